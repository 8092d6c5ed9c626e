// The choice sheet: a dark bottom sheet on Android, an action sheet with its cancel option set apart on iOS.
// Its options are one Tab stop; the arrow keys, Home and End move between them.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type RovingGroup, useRovingGroup, useRovingItem } from '../controls/rovingFocus';
import { colors } from './colors';
import type { DialogEntry } from './overlayStore';

/**
 * Narrows the union of dialog entries to the sheet kind, which is what gives access to `sheet`,
 * `look` and `choose`.
 */
type SheetEntry = Extract<DialogEntry, { kind: 'sheet' }>;

const CHECK_MARK = '\u2713';

/**
 * One row of the sheet. It is a component of its own because each option calls the useRovingItem
 * hook, which could not be called in a loop inside ChoiceSheet. Later styles win, so an option
 * that is both destructive and selected takes the selected colour.
 */
function Option({
  text,
  isDestructive,
  isCancel,
  isSelected,
  onPress,
  look,
  focusGroup,
  place,
}: {
  text: string;
  isDestructive: boolean;
  /**
   * Has an effect only in the "action" look, where it makes the text bolder.
   */
  isCancel: boolean;
  /**
   * When false, aria-current becomes undefined and is left out, not set to "false".
   */
  isSelected: boolean;
  onPress: () => void;
  look: SheetEntry['look'];
  focusGroup: RovingGroup;
  /** The option's place on screen, which the arrow keys follow. */
  place: number;
}) {
  // The result is spread first on the Pressable, so a prop written out after it wins over one of
  // the same name.
  const roving = useRovingItem(focusGroup, place);
  return (
    <Pressable
      {...roving}
      accessibilityRole="button"
      accessibilityLabel={text}
      // The check mark is for the eye; screen readers hear the current choice as current.
      aria-current={isSelected || undefined}
      onPress={onPress}
      style={({ pressed }) => [look === 'bottom' ? styles.row : styles.iosRow, pressed && styles.pressed]}
    >
      <Text
        style={[
          look === 'bottom' ? styles.rowText : styles.iosText,
          isCancel && look === 'action' && styles.iosCancel,
          isDestructive && styles.destructive,
          isSelected && styles.selected,
        ]}
      >
        {text}
      </Text>
      {isSelected ? (
        <Text
          aria-hidden
          style={[styles.check, look === 'action' && styles.iosCheck]}
          testID="choice-selected"
        >
          {CHECK_MARK}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Two numberings run through this component: an option's index in the caller's list, used for
 * comparing and choosing, and its place on screen, used for focus. They differ only when the
 * action look moves the cancel option to the end.
 */
export function ChoiceSheet({ entry }: { entry: SheetEntry }) {
  const {
    title,
    message,
    options,
    cancelButtonIndex,
    destructiveButtonIndex,
    accessibilityLabel,
    selectedIndex,
  } = entry.sheet;
  // An empty title falls through to the accessibility label, and if that is empty too the dialog
  // gets no aria-label at all.
  const name = title || accessibilityLabel || undefined;
  const { look } = entry;
  // iOS draws the cancel option last, apart from the others; the keys follow what the eye sees.
  const cancelText =
    look === 'action' && cancelButtonIndex !== undefined ? options[cancelButtonIndex] : undefined;
  // Each text keeps its original index. With Cancel, Edit, Delete and cancel index 0 in the action
  // look, this gives Edit (1) and Delete (2). A cancel index outside the list leaves cancelText
  // undefined, so no option is dropped.
  const main = options.flatMap((text, i) =>
    cancelText !== undefined && i === cancelButtonIndex ? [] : [{ text, i }],
  );
  // In the same example the screen order is Edit, Delete, Cancel. In the bottom look it is the
  // caller's order.
  const shown =
    cancelText !== undefined && cancelButtonIndex !== undefined
      ? [...main, { text: cancelText, i: cancelButtonIndex }]
      : main;
  // Turns an original index into a place: in the example, Cancel's index 0 gives place 2. An index
  // that is not in the list gives -1.
  const placeOf = (i: number) => shown.findIndex((o) => o.i === i);
  // Focus starts on the current choice: selected index 2, Delete, starts at place 1. Without a
  // selection, or with one outside the list, it starts at 0. The hook must stay above the early
  // return for the bottom look, so that it runs on each render.
  const focusGroup = useRovingGroup(options.length, 1, {
    initial: selectedIndex === undefined ? 0 : Math.max(placeOf(selectedIndex), 0),
  });
  // Null when title and message are both absent or empty. The action look also uses this to decide
  // whether its first row needs a line above it.
  const header =
    title || message ? (
      <View style={look === 'bottom' ? styles.header : styles.iosHeader}>
        {title ? <Text style={look === 'bottom' ? styles.title : styles.iosTitle}>{title}</Text> : null}
        {message ? (
          <Text style={look === 'bottom' ? styles.message : styles.iosMessage}>{message}</Text>
        ) : null}
      </View>
    ) : null;
  // Works with the original index, so choose(0) reports Cancel even when it is drawn last, and two
  // options with the same text still have different keys. An absent destructive, selected or
  // cancel index equals no option.
  const option = (text: string, i: number) => (
    <Option
      key={i}
      text={text}
      look={look}
      isDestructive={i === destructiveButtonIndex}
      isSelected={i === selectedIndex}
      isCancel={i === cancelButtonIndex}
      onPress={() => entry.choose(i)}
      focusGroup={focusGroup}
      place={placeOf(i)}
    />
  );
  // The bottom look keeps the cancel option where the caller put it, so the position in `options`
  // is already the original index.
  if (look === 'bottom') {
    return (
      <View role="dialog" aria-modal aria-label={name} style={styles.bottomSheet}>
        {header}
        {options.map(option)}
      </View>
    );
  }
  // iOS keeps the cancel option in its own group below the others.
  return (
    <View role="dialog" aria-modal aria-label={name} style={styles.actionSheet}>
      <View style={styles.iosGroup}>
        {header}
        {main.map(({ text, i }, n) => (
          <View key={i} style={(n > 0 || header) && styles.iosSeparator}>
            {option(text, i)}
          </View>
        ))}
      </View>
      {cancelText !== undefined && cancelButtonIndex !== undefined ? (
        <View style={[styles.iosGroup, styles.iosCancelGroup]}>{option(cancelText, cancelButtonIndex)}</View>
      ) : null}
    </View>
  );
}

/**
 * The check mark is positioned absolutely so that it does not shift the option's text. The iOS
 * groups hide their overflow, which keeps a pressed row's background inside the rounded corners.
 */
const styles = StyleSheet.create({
  bottomSheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.sheet,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 8,
  },
  header: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 6 },
  title: { color: colors.secondaryText, fontSize: 14, fontWeight: '600' },
  message: { color: colors.secondaryText, fontSize: 13, marginTop: 4 },
  row: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 20 },
  rowText: { color: colors.text, fontSize: 16 },
  selected: { color: colors.action, fontWeight: '600' },
  check: { position: 'absolute', right: 20, color: colors.action, fontSize: 18, fontWeight: '700' },
  iosCheck: { color: colors.iosAction },
  pressed: { backgroundColor: colors.pressed },
  destructive: { color: colors.destructive },
  actionSheet: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  iosGroup: { backgroundColor: colors.actionSheet, borderRadius: 14, overflow: 'hidden' },
  iosCancelGroup: { marginTop: 8 },
  iosHeader: { paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  iosTitle: { color: colors.secondaryText, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  iosMessage: { color: colors.secondaryText, fontSize: 13, textAlign: 'center', marginTop: 4 },
  iosSeparator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator },
  iosRow: { minHeight: 57, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  iosText: { color: colors.iosAction, fontSize: 20 },
  iosCancel: { fontWeight: '600' },
});
