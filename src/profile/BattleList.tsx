// The profile's battle list under its header, with pull-to-refresh and the bottom ad.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text } from 'react-native';
import { openCustomDeckDetail } from '../app/routes';
import { getLanguageCode } from '../i18n/language';
import { t } from '../i18n/translator';
import { RefreshControl } from '../platform/controls';
import { readBattleTypes } from '../server/config';
import type { Profile } from '../store/types';
import { AdBanner } from '../widgets/AdBanner';
import { PROFILE_BOTTOM, unitIdForPosition } from '../widgets/ads';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { palette } from '../widgets/palette';
import { BattleItem } from './BattleItem';
import { parseBattleTime, type ShownBattle, type ShownSide } from './battles';
import { ProfileHeader } from './ProfileHeader';
import { useBattles } from './useBattles';

/**
 * Shows a profile's battles in a FlatList and ties together the data hook, the refresh gesture and
 * the deck screen. useBattles supplies the view and a reload function; the view's config yields
 * the type pictures and its battles become the rows. Values handed to the list are memoized or
 * created once at module level, because the memoized rows and header depend on unchanged
 * identities.
 */
export type BattleListProps = {
  profile: Profile;
  onRefresh: () => void;
  componentId: string;
};

/**
 * The index keeps keys distinct when two battles carry the same time.
 */
const keyOf = (battle: ShownBattle, index: number) => `${battle.battleTime}#${index}`;

export function BattleList({ profile, onRefresh, componentId }: BattleListProps) {
  const { view, reload } = useBattles(profile);
  const [isRefreshing, setRefreshing] = useState(false);
  const languageCode = useLanguageCode();
  const battleTypes = useMemo(() => readBattleTypes(view.config), [view.config]);

  // The owner's refresh is started first, but the spinner follows only `reload`. `finally` clears
  // it on failure too, so it can't stay on after a failed reload.
  const refresh = useCallback(() => {
    onRefresh();
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [onRefresh, reload]);

  const openDeck = useCallback(
    (side: ShownSide) => {
      // The cards are passed on as the side holds them, without the conversion to holes that the
      // row's card grid needs.
      void openCustomDeckDetail(componentId, {
        name: t('battle_deck_title', { name: side.name }),
        cards: side.deck.cards,
      });
    },
    [componentId],
  );

  // A battle type missing from the config gives an undefined picture address, and the row then
  // omits the picture. The time is parsed to a number here, so the row's memo compares it by
  // value.
  const renderItem = useCallback<ListRenderItem<ShownBattle>>(
    ({ item }) => (
      <BattleItem
        battle={item}
        time={parseBattleTime(item.battleTime)}
        typeImageUrl={battleTypes[item.type]?.imageUrl}
        languageCode={languageCode}
        onDeckPress={openDeck}
      />
    ),
    [battleTypes, languageCode, openDeck],
  );

  // Every input of the list is kept stable, so re-reading the same profile redraws nothing.
  const header = useMemo(() => <ProfileHeader profile={view.profile} />, [view.profile]);
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={isRefreshing}
        onRefresh={refresh}
        colors={[palette.accent]}
        tintColor={palette.accent}
        progressBackgroundColor={palette.secondary_bgr}
      />
    ),
    [isRefreshing, refresh],
  );

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, loading or not.
  if (view.isLoading) return <LoadingComponent />;
  return (
    <FlatList
      testID="battle-list"
      style={styles.list}
      data={view.battles}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={EMPTY}
      ListFooterComponent={FOOTER}
      initialNumToRender={2}
      removeClippedSubviews
      refreshControl={refreshControl}
    />
  );
}

function EmptyBattles() {
  return (
    <Text style={styles.empty} testID="battles-empty">
      {t('battles_empty')}
    </Text>
  );
}

/**
 * The unit is looked up while rendering; without one the footer is empty and takes no space.
 */
function BottomAd() {
  const adUnit = unitIdForPosition(PROFILE_BOTTOM);
  return adUnit ? <AdBanner unitId={adUnit} style={styles.ad} /> : null;
}

/**
 * Single elements keep their identity across renders. The text and the ad unit are still read when
 * the components render, not when the module loads.
 */
const EMPTY = <EmptyBattles />;
const FOOTER = <BottomAd />;

/**
 * Starts as `en` and switches once the stored code arrives; a failed read keeps `en`. The code is
 * read once per mount, so a later language change is not noticed by a mounted list.
 */
function useLanguageCode(): string {
  const [code, setCode] = useState('en');
  useEffect(() => {
    getLanguageCode()
      .then(setCode)
      .catch(() => {});
  }, []);
  return code;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { color: palette.title_text_color, textAlign: 'center', paddingVertical: 24, fontSize: 14 },
  ad: { marginVertical: 8 },
});
