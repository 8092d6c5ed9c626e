// The open dialogs and bottom messages, kept outside React so any module can open one without a hook.
// Each open dialog registers a Back handler so the browser's Back closes it before leaving the screen.
import { errorText, logError } from '../log';
import { addBackHandler } from '../navigation';
import type {
  ActionMessageOptions,
  AlertButton,
  ChoiceSheetOptions,
  LinkDialogOptions,
  PromptOptions,
  ToastDuration,
} from './types';

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

interface DialogBase {
  id: number;
  /** Tapping outside, Back or Escape may close it. */
  isDismissable: boolean;
  /** Closes the dialog as if tapped outside. */
  dismiss: () => void;
  /** Closes it whatever it is. */
  close: () => void;
}

export type DialogEntry =
  | (DialogBase & {
      kind: 'alert';
      title: string;
      message?: string;
      buttons: AlertButton[];
      press: (index: number) => void;
    })
  | (DialogBase & {
      kind: 'sheet';
      look: 'bottom' | 'action';
      sheet: ChoiceSheetOptions;
      choose: (index: number) => void;
    })
  | (DialogBase & { kind: 'prompt'; prompt: PromptOptions; submit: (text: string) => void })
  | (DialogBase & { kind: 'link'; link: LinkDialogOptions; copy: () => void });

export interface Toast {
  id: number;
  text: string;
  ms: number;
}

export interface ActionMessage extends ActionMessageOptions {
  id: number;
  close: () => void;
}

export interface OverlayState {
  dialogs: readonly DialogEntry[];
  toast: Toast | null;
  actionMessage: ActionMessage | null;
}

let state: OverlayState = { dialogs: [], toast: null, actionMessage: null };
const listeners = new Set<() => void>();
const pendingToasts: Toast[] = [];
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function setState(next: OverlayState): void {
  state = next;
  for (const l of listeners) l();
}

export function getOverlayState(): OverlayState {
  return state;
}

/** True while a bottom message (a short or long one, or one with an action) is on screen. */
export function isBottomMessageShown(): boolean {
  return state.toast !== null || state.actionMessage !== null;
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs a caller's callback so that its throw is logged instead of breaking the overlay. */
export function runSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    logError(`Dialog callback failed: ${errorText(err)}`);
  }
}

type DialogBody = DialogEntry extends infer E
  ? E extends DialogEntry
    ? Omit<E, 'id' | 'dismiss' | 'close'>
    : never
  : never;

/**
 * Opens a dialog. `build` gets a close function that removes the dialog and its Back handler;
 * `onDismiss` runs when tapping outside, Back or Escape closes a dismissable dialog.
 */
export function openDialog(build: (close: () => void) => DialogBody, onDismiss: () => void): number {
  const id = nextId++;
  let removeBack: () => void = () => {};
  let isOpen = true;
  const close = () => {
    if (!isOpen) return;
    isOpen = false;
    removeBack();
    setState({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
  };
  const body = build(close);
  const dismiss = () => {
    if (!isOpen || !body.isDismissable) return;
    close();
    runSafely(onDismiss);
  };
  const entry = { ...body, id, dismiss, close } as DialogEntry;
  setState({ ...state, dialogs: [...state.dialogs, entry] });
  // Back never passes a dialog: one that cannot be dismissed swallows it.
  removeBack = addBackHandler(() => {
    dismiss();
    return true;
  });
  return id;
}

function showNextToast(): void {
  const next = pendingToasts.shift() ?? null;
  setState({ ...state, toast: next });
  toastTimer = next ? setTimeout(showNextToast, next.ms) : null;
}

export function enqueueToast(text: string, ms: number): void {
  pendingToasts.push({ id: nextId++, text, ms });
  if (toastTimer === null && state.toast === null) showNextToast();
}

export function openActionMessage(options: ActionMessageOptions): () => void {
  const id = nextId++;
  const close = () => {
    if (state.actionMessage?.id === id) setState({ ...state, actionMessage: null });
  };
  setState({ ...state, actionMessage: { ...options, id, close } });
  return close;
}

/** Closes everything; for tests that share one module instance. */
export function resetOverlay(): void {
  for (const d of [...state.dialogs]) d.close();
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
  pendingToasts.length = 0;
  setState({ dialogs: [], toast: null, actionMessage: null });
}
