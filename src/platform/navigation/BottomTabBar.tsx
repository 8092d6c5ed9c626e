// The bottom tab bar: icon and text of each tab that is present, in the selected or plain colour.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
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

export const BottomTabBar = memo(function BottomTabBar({
  tabs,
  currentTabIndex,
  bar,
  tabDefaults,
  onSelect,
}: BottomTabBarProps) {
  return (
    <View
      role="tablist"
      style={[styles.bar, SAFE_AREA_BOTTOM, { backgroundColor: bar.backgroundColor ?? '#FFFFFF' }]}
    >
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
            accessibilityRole="tab"
            accessibilityLabel={tab.text ?? `Tab ${index + 1}`}
            // react-native-web does not turn accessibilityState into aria-selected.
            aria-selected={isSelected}
            testID={`tab-${index}`}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            {tab.icon ? (
              <Image
                source={toImageSource(tab.icon)}
                resizeMode="contain"
                style={[styles.icon, { tintColor: iconColor }]}
              />
            ) : null}
            <Text numberOfLines={1} style={[styles.text, { color: textColor }]}>
              {tab.text ?? ''}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', flexShrink: 0 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  icon: { width: 24, height: 24, marginBottom: 2 },
  text: { fontSize: 12 },
});
