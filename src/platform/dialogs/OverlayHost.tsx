// The one layer above the navigation root that draws the open dialogs and the bottom message. Our
// own rather than a dialog library: the dialogs take each platform's look (Android's bottom sheet,
// iOS's action sheet), keep their buttons in the order given, and close on the browser's Back
// before the screen under them pops, through the navigation host's Back handlers.
import { useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { safeAreaInset } from '../navigation/safeArea';
import { ChoiceSheet } from './ChoiceSheet';
import { colors } from './colors';
import { useModalLayer } from './modalLayer';
import {
  type ActionMessage,
  type DialogEntry,
  getOverlayState,
  runSafely,
  subscribeOverlay,
} from './overlayStore';
import type { AlertButton } from './types';

export function OverlayHost() {
  const { dialogs, toast, actionMessage } = useSyncExternalStore(
    subscribeOverlay,
    getOverlayState,
    getOverlayState,
  );

  // The bottom messages' row is the page's one live region, there from the start: screen readers
  // announce what is added to a region they know, not a region that appears holding its text. Each
  // message is a node of its own, so the same text twice is announced twice.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((d) => (
        <DialogLayer key={d.id} entry={d} />
      ))}
      <View
        role="status"
        aria-live="polite"
        testID="bottom-messages"
        style={styles.bottomMessages}
        pointerEvents="box-none"
      >
        {toast ? (
          <View key={toast.id} style={styles.toastRow} pointerEvents="none">
            <Text testID="toast" style={styles.toast}>
              {toast.text}
            </Text>
          </View>
        ) : null}
        {actionMessage ? <ActionMessageBar key={actionMessage.id} message={actionMessage} /> : null}
      </View>
    </View>
  );
}

function ActionMessageBar({ message }: { message: ActionMessage }) {
  const act = () => {
    message.close();
    runSafely(message.onAction);
  };
  return (
    <View testID="action-message" style={styles.actionMessage}>
      <Text style={styles.actionMessageText}>{message.text}</Text>
      <Pressable
        accessibilityRole="button"
        testID="action-message-action"
        onPress={act}
        style={styles.messageButton}
      >
        <Text style={styles.actionMessageAction}>{message.actionText}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={message.closeText}
        onPress={message.close}
        style={styles.messageButton}
      >
        <Text style={styles.actionMessageClose}>✕</Text>
      </Pressable>
    </View>
  );
}

/** One open dialog over a backdrop; modal while it is open. */
function DialogLayer({ entry }: { entry: DialogEntry }) {
  // The ref must sit on the element that holds both the backdrop and the dialog, because the modal
  // layer hides what lies outside that element and moves the focus into it.
  const layer = useRef<View>(null);
  // A dialog that must be answered ignores Escape, as it ignores taps outside it.
  useModalLayer(layer, { onEscape: entry.isDismissable ? entry.dismiss : undefined });
  // The backdrop is a sibling drawn before the dialog, not its parent, so a tap on the dialog does
  // not also count as a tap outside. It calls dismiss whatever isDismissable says; an alert that
  // is not cancelable stays open because dismiss itself refuses.
  return (
    <View ref={layer} style={StyleSheet.absoluteFill}>
      <Pressable
        testID="overlay-backdrop"
        aria-hidden
        // Pressable makes itself a tab stop unless told otherwise; the backdrop is for taps only.
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={entry.dismiss}
      />
      {entry.kind === 'sheet' ? <ChoiceSheet entry={entry} /> : <CentredDialog entry={entry} />}
    </View>
  );
}

/**
 * What remains is alert, prompt and link. The title and message choices below treat link as the
 * last case, so a new kind added to DialogEntry fails type checking there until it is handled.
 */
type CentredEntry = Exclude<DialogEntry, { kind: 'sheet' }>;

function CentredDialog({ entry }: { entry: CentredEntry }) {
  // An alert carries its title and message directly on the entry, while prompt and link keep them
  // in the options object the caller passed.
  const title =
    entry.kind === 'alert' ? entry.title : entry.kind === 'prompt' ? entry.prompt.title : entry.link.title;
  const message =
    entry.kind === 'alert'
      ? entry.message
      : entry.kind === 'prompt'
        ? entry.prompt.message
        : entry.link.message;
  // This centring view covers the whole backdrop. Without box-none it would catch the taps beside
  // the card, and tapping outside would no longer dismiss the dialog.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View
        role={entry.kind === 'alert' ? 'alertdialog' : 'dialog'}
        aria-modal
        aria-label={title || undefined}
        style={styles.card}
      >
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {message ? (
          // A long message scrolls inside the dialog, so the buttons stay on screen.
          <ScrollView style={styles.messageBox}>
            <Text style={styles.message}>{message}</Text>
          </ScrollView>
        ) : null}
        {entry.kind === 'alert' ? <AlertButtons buttons={entry.buttons} onPress={entry.press} /> : null}
        {entry.kind === 'prompt' ? <PromptBody entry={entry} /> : null}
        {entry.kind === 'link' ? <LinkBody entry={entry} /> : null}
      </View>
    </View>
  );
}

/**
 * The style changes only the text colour: cancel is muted, destructive is red, and anything else,
 * including no style, keeps the action colour. The intersection type makes onPress required here,
 * though it is optional on AlertButton.
 */
function DialogButton({ text, style, onPress }: AlertButton & { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text
        style={[
          styles.buttonText,
          style === 'cancel' && styles.cancelText,
          style === 'destructive' && styles.destructive,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Reports the pressed index instead of calling the button's own onPress, so that the entry can
 * close the dialog first and then run the handler at that index. With no buttons it draws nothing;
 * alert() makes such a dialog dismissable, so it can still be left.
 */
function AlertButtons({ buttons, onPress }: { buttons: AlertButton[]; onPress: (index: number) => void }) {
  if (buttons.length === 0) return null;
  // Two buttons share a row aligned to the right; from three on they stack in a column, still in
  // the given order.
  return (
    <View style={[styles.buttons, buttons.length > 2 && styles.buttonsStacked]}>
      {buttons.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are a fixed list given once
        <DialogButton key={i} text={b.text} style={b.style} onPress={() => onPress(i)} />
      ))}
    </View>
  );
}

/**
 * The typed text lives here until it is submitted, and entry.submit hands it to the caller's
 * promise. Leaving by the cancel button goes through dismiss, which resolves the promise with null
 * and drops the text.
 */
function PromptBody({ entry }: { entry: Extract<DialogEntry, { kind: 'prompt' }> }) {
  const { placeholder, label, underlineColor, defaultValue, submitText, cancelText, title, onChangeText } =
    entry.prompt;
  // The default is read on the first render only; a later change to it does not replace what the
  // user has typed.
  const [text, setText] = useState(defaultValue ?? '');
  const [isFocused, setFocused] = useState(false);
  // One colour serves both the underline and the label while the field has the focus; without the
  // focus the label goes back to the secondary colour.
  const line = underlineColor ?? colors.action;
  // The caller's listener hears each edit but not the starting value, so a caller that tracks the
  // text must begin from its own defaultValue.
  const edit = (next: string) => {
    setText(next);
    onChangeText?.(next);
  };
  // The visible label is hidden from screen readers because the field already carries it as its
  // accessible name, and it would be read twice. Without a label the name falls back to the
  // placeholder, then the title. The keyboard's submit key and the submit button take the same
  // path.
  return (
    <>
      {label ? (
        <Text aria-hidden style={[styles.fieldLabel, { color: isFocused ? line : colors.secondaryText }]}>
          {label}
        </Text>
      ) : null}
      <TextInput
        autoFocus
        value={text}
        onChangeText={edit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={placeholder}
        placeholderTextColor={colors.secondaryText}
        accessibilityLabel={label || placeholder || title}
        onSubmitEditing={() => entry.submit(text)}
        style={[styles.input, styles.promptInput, { borderBottomColor: line }]}
      />
      <View style={styles.buttons}>
        <DialogButton text={cancelText} style="cancel" onPress={entry.dismiss} />
        <DialogButton text={submitText} onPress={() => entry.submit(text)} />
      </View>
    </>
  );
}

function LinkBody({ entry }: { entry: Extract<DialogEntry, { kind: 'link' }> }) {
  const { url, copyText, closeText } = entry.link;
  return (
    <>
      {/* Shown whole, wrapped anywhere, and selectable, so it can be read and copied by hand where the
          clipboard refuses. */}
      <Text selectable accessibilityLabel={url} testID="share-link" style={styles.link}>
        {url}
      </Text>
      <View style={styles.buttons}>
        <DialogButton text={closeText} style="cancel" onPress={entry.dismiss} />
        <DialogButton text={copyText} onPress={entry.copy} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.scrim },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '600', marginBottom: 10 },
  messageBox: { flexShrink: 1 },
  message: { color: colors.secondaryText, fontSize: 15, lineHeight: 21, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4, minHeight: 40 },
  buttonPressed: { backgroundColor: colors.pressed },
  // Buttons show their texts as written, like every other button of the app.
  buttonText: { color: colors.action, fontSize: 15, fontWeight: '600' },
  cancelText: { color: colors.secondaryText },
  destructive: { color: colors.destructive },
  input: {
    color: colors.text,
    fontSize: 16,
    borderBottomWidth: 2,
    borderBottomColor: colors.action,
    paddingVertical: 8,
    marginBottom: 12,
  },
  fieldLabel: { fontSize: 12 },
  link: {
    color: colors.text,
    fontSize: 16,
    lineHeight: 22,
    borderBottomWidth: 2,
    borderBottomColor: colors.action,
    paddingVertical: 8,
    marginBottom: 12,
    // react-native's style types lack the web's word-break; a link has no spaces to wrap at.
    ...({ wordBreak: 'break-all' } as object),
  },
  // The underline shows the focus; the browser's focus ring would draw a box around it.
  promptInput: { outlineStyle: 'solid', outlineWidth: 0 },
  // Above the tab bar: the short message on top of a lasting one with an action.
  bottomMessages: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 72,
    marginBottom: safeAreaInset('bottom'),
    gap: 8,
  },
  toastRow: { alignItems: 'center', paddingHorizontal: 24 },
  actionMessage: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    paddingLeft: 16,
    borderRadius: 4,
    backgroundColor: colors.toast,
  },
  actionMessageText: { flex: 1, color: colors.text, fontSize: 14, paddingVertical: 14 },
  messageButton: { paddingHorizontal: 12, paddingVertical: 14 },
  actionMessageAction: { color: colors.action, fontSize: 14, fontWeight: '700' },
  actionMessageClose: { color: colors.secondaryText, fontSize: 16 },
  toast: {
    backgroundColor: colors.toast,
    color: colors.text,
    fontSize: 14,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
