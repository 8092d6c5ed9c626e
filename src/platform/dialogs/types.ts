// Dialogs and bottom messages drawn over the whole app: alerts, the choice sheet, the text-input dialog,
// the link dialog of the share fallback, and short or long bottom messages.

export type AlertButtonStyle = 'cancel' | 'destructive' | 'default';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Tapping outside, Back and Escape close the dialog only when true. Default false. */
  cancelable?: boolean;
  /** Called when the dialog is closed by tapping outside, Back or Escape (never after a button). */
  onDismiss?: () => void;
}

export interface ChoiceSheetOptions {
  title?: string;
  message?: string;
  options: string[];
  /** Names the sheet for screen readers when it shows no title. */
  accessibilityLabel?: string;
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  /** The option that holds today, drawn with a check mark. */
  selectedIndex?: number;
}

export interface PromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
  /** A label over the field (the Android field's label); it also names the field. */
  label?: string;
  /** The field's underline, and its label while focused; a system colour when absent. */
  underlineColor?: string;
  submitText: string;
  cancelText: string;
  defaultValue?: string;
  /** Told every edit, so a caller can keep the text even when the dialog is cancelled. */
  onChangeText?: (text: string) => void;
}

export interface LinkDialogOptions {
  title?: string;
  message?: string;
  url: string;
  copyText: string;
  closeText: string;
  /** Bottom message after a successful copy. */
  copiedText?: string;
  /** Copies the link; resolves whether it worked. */
  onCopy: (url: string) => Promise<boolean>;
}

export type ToastDuration = 'short' | 'long';

export interface ActionMessageOptions {
  text: string;
  /** The action's button; pressing it closes the message and calls `onAction`. */
  actionText: string;
  onAction: () => void;
  /** Accessible name of the button that closes the message without the action. */
  closeText: string;
}

export interface DialogsFacility {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * Android: a dark bottom sheet; iOS: an action sheet with the cancel option set apart.
   * Resolves the chosen index. Tapping outside resolves the cancel index on iOS and undefined on
   * Android, where the cancel index may be a real option.
   */
  showChoiceSheet(options: ChoiceSheetOptions): Promise<number | undefined>;
  showToast(text: string, duration: ToastDuration): void;
  /**
   * A bottom message with an action button that stays until the action or its close button is
   * pressed. A newer one replaces it. Returns a function that closes it.
   */
  showActionMessage(options: ActionMessageOptions): () => void;
  /** Resolves the typed text, or null when cancelled. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** Resolves whether the link was copied. */
  showLinkDialog(options: LinkDialogOptions): Promise<boolean>;
}
