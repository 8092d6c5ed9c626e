// Web dialogs: our own overlay host, since the browser's alert/prompt can neither keep the buttons'
// order and styles nor be dismissed by Back.
import { useSyncExternalStore } from 'react';
import { platform } from '../device';
import {
  enqueueToast,
  isBottomMessageShown,
  openActionMessage,
  openDialog,
  runSafely,
  subscribeOverlay,
  TOAST_MS,
} from './overlayStore';
import type {
  ActionMessageOptions,
  AlertButton,
  AlertOptions,
  ChoiceSheetOptions,
  DialogsFacility,
  LinkDialogOptions,
  PromptOptions,
  ToastDuration,
} from './types';

export { type ModalLayerOptions, useModalLayer } from './modalLayer';
export { OverlayHost } from './OverlayHost';
export type * from './types';

export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const list = buttons && buttons.length > 0 ? buttons : [];
  openDialog(
    (close) => ({
      kind: 'alert',
      title,
      message,
      buttons: list,
      // A dialog without buttons could not be left otherwise.
      isDismissable: options?.cancelable === true || list.length === 0,
      press: (index) => {
        close();
        runSafely(list[index]?.onPress);
      },
    }),
    () => options?.onDismiss?.(),
  );
}

export function showChoiceSheet(options: ChoiceSheetOptions): Promise<number | undefined> {
  return new Promise((resolve) => {
    const look = platform.os === 'ios' ? 'action' : 'bottom';
    openDialog(
      (close) => ({
        kind: 'sheet',
        look,
        sheet: options,
        isDismissable: true,
        choose: (index) => {
          close();
          resolve(index);
        },
      }),
      () => resolve(look === 'action' ? options.cancelButtonIndex : undefined),
    );
  });
}

export function showToast(text: string, duration: ToastDuration): void {
  enqueueToast(text, TOAST_MS[duration] ?? TOAST_MS.short);
}

export function showActionMessage(options: ActionMessageOptions): () => void {
  return openActionMessage(options);
}

/** Whether a bottom message shows now, so a floating button can rise above it. */
export function useBottomMessageShown(): boolean {
  return useSyncExternalStore(subscribeOverlay, isBottomMessageShown);
}

export function prompt(options: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => {
    openDialog(
      (close) => ({
        kind: 'prompt',
        prompt: options,
        isDismissable: true,
        submit: (text) => {
          close();
          resolve(text);
        },
      }),
      () => resolve(null),
    );
  });
}

export function showLinkDialog(options: LinkDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    openDialog(
      (close) => ({
        kind: 'link',
        link: options,
        isDismissable: true,
        copy: () => {
          close();
          options.onCopy(options.url).then(
            (isCopied) => {
              if (isCopied && options.copiedText) showToast(options.copiedText, 'short');
              resolve(isCopied);
            },
            () => resolve(false),
          );
        },
      }),
      () => resolve(false),
    );
  });
}

export const dialogs = {
  alert,
  showChoiceSheet,
  showToast,
  showActionMessage,
  prompt,
  showLinkDialog,
} satisfies DialogsFacility;
