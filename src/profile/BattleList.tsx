// The profile's battle list under its header, with pull-to-refresh and the bottom ad.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { openCustomDeckDetail } from '../app/routes';
import { getLanguageCode } from '../i18n/language';
import { t } from '../i18n/translator';
import { RefreshControl } from '../platform/controls';
import { showToast } from '../platform/dialogs';
import { readBattleTypes } from '../server/config';
import type { Profile } from '../store/types';
import { AdBanner } from '../widgets/AdBanner';
import { PROFILE_BOTTOM, unitIdForPosition } from '../widgets/ads';
import { EmptyState } from '../widgets/EmptyState';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { palette } from '../widgets/palette';
import { BattleItem } from './BattleItem';
import { parseBattleTime, type ShownBattle, type ShownSide } from './battles';
import { ProfileHeader } from './ProfileHeader';
import { useBattles } from './useBattles';

export type BattleListProps = {
  /**
   * Goes to useBattles; the list then draws from the view that comes back, so the header shows
   * view.profile and not this prop directly.
   */
  profile: Profile;
  /** The profile's own refresh; resolves whether it stored a fresh profile. */
  onRefresh: () => Promise<boolean>;
  componentId: string;
};

/**
 * Two battles may share a battleTime, so the index keeps their keys apart: the same time at
 * positions 0 and 1 gives keys ending in #0 and #1.
 */
const keyOf = (battle: ShownBattle, index: number) => `${battle.battleTime}#${index}`;

/**
 * The profile goes through useBattles, whose view decides between the loading view, the rows, the
 * failure message and the empty line. Pull and retry share one run function and differ in where
 * their spinner shows.
 */
export function BattleList({ profile, onRefresh, componentId }: BattleListProps) {
  const { view, reload } = useBattles(profile);
  // A pull shows the pull's spinner; the retry button its own, in the message's place.
  const [running, setRunning] = useState<'pull' | 'retry' | null>(null);
  // A retry leaves this false, so the pull spinner stays still while the retry shows its own
  // loading view.
  const isRefreshing = running === 'pull';
  const languageCode = useLanguageCode();
  // Tied to view.config so the lookup keeps its identity between renders; a new object each time
  // would rebuild renderItem and redraw the rows.
  const battleTypes = useMemo(() => readBattleTypes(view.config), [view.config]);

  // An empty array counts as having battles: the download worked and found none. Null means there
  // is no list to show.
  const hasBattles = view.battles !== null;
  // The spinner runs while either download does, so it ends within their time limit. A failure
  // over shown battles says so briefly; without battles the list's own message says it.
  const run = useCallback(
    (kind: 'pull' | 'retry') => {
      setRunning(kind);
      // A rejected profile refresh is turned into false, so it cannot skip the step below that
      // ends the spinner.
      void Promise.all([onRefresh().catch(() => false), reload()]).then(([isProfileFresh, isListFresh]) => {
        setRunning(null);
        // One failed half is enough: [true, false] over shown battles gives the toast. hasBattles
        // is the value from when the run began, not from when it ended.
        if (hasBattles && !(isProfileFresh && isListFresh)) showToast(t('profile_refresh_failed'), 'short');
      });
    },
    [onRefresh, reload, hasBattles],
  );
  const refresh = useCallback(() => run('pull'), [run]);
  const retry = useCallback(() => run('retry'), [run]);

  const openDeck = useCallback(
    (side: ShownSide) => {
      void openCustomDeckDetail(componentId, {
        name: t('battle_deck_title', { name: side.name }),
        cards: side.deck.cards,
      });
    },
    [componentId],
  );

  // The number is the index plus one, so the first row is battle 1. A type absent from battleTypes
  // gives an undefined image address instead of throwing.
  const renderItem = useCallback<ListRenderItem<ShownBattle>>(
    ({ item, index }) => (
      <BattleItem
        battle={item}
        number={index + 1}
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
  // Rebuilt when the spinner starts or stops, or when refresh changes, which also happens once
  // hasBattles flips.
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

  // This return must stay below the hooks: leaving earlier would change how many run between
  // renders, which React forbids.
  if (view.isLoading) return <LoadingComponent />;
  // Both parts are needed. Battles still held win over a failure and stay on screen, while null
  // without a failure key shows the plain empty line.
  const failed = view.battles === null && view.failureKey !== null;
  return (
    <FlatList
      testID="battle-list"
      style={styles.list}
      data={view.battles ?? NO_BATTLES}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        failed ? (
          running !== null ? (
            <View style={styles.retrying}>
              <LoadingComponent />
            </View>
          ) : (
            <EmptyState
              testID="battles-retry"
              text={t(view.failureKey ?? 'general_server_error')}
              buttonText={t('general_retry')}
              onPress={retry}
            />
          )
        ) : (
          EMPTY
        )
      }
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
 * Without a unit for this position the footer draws nothing, not even its margin.
 */
function BottomAd() {
  const adUnit = unitIdForPosition(PROFILE_BOTTOM);
  return adUnit ? <AdBanner unitId={adUnit} style={styles.ad} /> : null;
}

/**
 * Created once at module level, so the list gets the same element on each render.
 */
const EMPTY = <EmptyBattles />;
/**
 * One shared array, since a fresh [] in the render would look like new data to the list each time.
 */
const NO_BATTLES: ShownBattle[] = [];
const FOOTER = <BottomAd />;

/**
 * Answers 'en' until the stored code arrives, and keeps it if the read fails. The code is read
 * once per mount, so a later language change is not followed here.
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
  retrying: { height: 120 },
});
