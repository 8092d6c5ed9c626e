// The bottom tab bar: icon and text of each tab that is present, in the selected or plain colour.
// It is the app's navigation landmark and a tablist with one tab stop: the arrow keys, Home and End
// move the focus between tabs, Space and Enter select the focused one.
import { memo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { FitText } from '../controls/FitText';
import { toImageSource } from './icons';
import { SAFE_AREA_BOTTOM } from './safeArea';
import type { BottomTabOptions, BottomTabsOptions } from './types';

const FALLBACK_PLAIN = '#757575';
const FALLBACK_SELECTED = '#000000';

type BottomTabBarProps = {
  tabs: readonly (BottomTabOptions | null)[];
  currentTabIndex: number;
  bar: BottomTabsOptions;
  /** The default look every tab starts from. */
  tabDefaults: BottomTabOptions;
  onSelect: (index: number) => void;
};

/** The subset of a DOM key event the bar reads; react-native's types know no key events on views. */
type KeyEvent = { key: string; preventDefault: () => void };

/** The tab that a key moves the focus to from `from`, over the present tabs; null for other keys. */
export function tabAfterKey(key: string, from: number, present: readonly number[]): number | null {
  const at = present.indexOf(from);
  if (present.length === 0 || at < 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return present[(at + 1) % present.length] ?? null;
    case 'ArrowLeft':
    case 'ArrowUp':
      return present[(at - 1 + present.length) % present.length] ?? null;
    case 'Home':
      return present[0] ?? null;
    case 'End':
      return present[present.length - 1] ?? null;
    default:
      return null;
  }
}

export const BottomTabBar = memo(function BottomTabBar({
  tabs,
  currentTabIndex,
  bar,
  tabDefaults,
  onSelect,
}: BottomTabBarProps) {
  // The roving tab stop: the focused tab while focus is in the bar, else the selected one.
  const [focusIndex, setFocusIndex] = useState<number | null>(null);
  const refs = useRef<(View | null)[]>([]);
  const present = tabs.flatMap((tab, index) => (tab ? [index] : []));
  const stop = focusIndex ?? currentTabIndex;

  const onKeyDown = (index: number, e: KeyEvent) => {
    if (e.key === ' ') {
      e.preventDefault();
      onSelect(index);
      return;
    }
    const next = tabAfterKey(e.key, index, present);
    if (next === null) return;
    e.preventDefault();
    setFocusIndex(next);
    refs.current[next]?.focus();
  };

  return (
    <View
      role="navigation"
      style={[styles.bar, SAFE_AREA_BOTTOM, { backgroundColor: bar.backgroundColor ?? '#FFFFFF' }]}
    >
      <View role="tablist" style={styles.list}>
        {tabs.map((ownTab, index) => {
          if (!ownTab) return null;
          const tab = { ...tabDefaults, ...ownTab };
          const isSelected = index === currentTabIndex;
          const textColor = isSelected
            ? (tab.selectedTextColor ?? FALLBACK_SELECTED)
            : (tab.textColor ?? FALLBACK_PLAIN);
          const iconColor = isSelected
            ? (tab.selectedIconColor ?? tab.selectedTextColor ?? FALLBACK_SELECTED)
            : (tab.iconColor ?? tab.textColor ?? FALLBACK_PLAIN);
          return (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab's index is its identity.
              key={index}
              ref={(view) => {
                refs.current[index] = view;
              }}
              accessibilityRole="tab"
              accessibilityLabel={tab.text ?? `Tab ${index + 1}`}
              // react-native-web does not turn accessibilityState into aria-selected.
              aria-selected={isSelected}
              tabIndex={index === stop ? 0 : -1}
              testID={`tab-${index}`}
              onPress={() => onSelect(index)}
              onFocus={() => setFocusIndex(index)}
              onBlur={() => setFocusIndex(null)}
              // Enter already presses a tab; Space presses only buttons, so the bar takes Space.
              {...({ onKeyDown: (e: KeyEvent) => onKeyDown(index, e) } as object)}
              style={styles.tab}
            >
              {tab.icon ? (
                <Image
                  source={toImageSource(tab.icon)}
                  resizeMode="contain"
                  style={[styles.icon, { tintColor: iconColor }]}
                />
              ) : null}
              {/* Large text wraps the label between words, then shrinks it, never cuts a word. */}
              <FitText style={[styles.text, { color: textColor }]}>{tab.text ?? ''}</FitText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: 56, flexShrink: 0 },
  list: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  icon: { width: 24, height: 24, marginBottom: 2 },
  text: { fontSize: 12, textAlign: 'center' },
});
