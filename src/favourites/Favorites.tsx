// The Favorites tab: the active player's favourite decks by user category, following the store so a
// change made on any screen, a profile switch or a restore shows at once.

import { useLayoutEffect, useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import {
  openEditCategories,
  openFavDeckDetail,
  openNewFavoriteChooser,
  openUserCategoryDecks,
} from '../app/routes';
import { TwoDecks } from '../catalogue/TwoDecks';
import { t } from '../i18n/translator';
import { images } from '../img';
import { useBottomMessageShown } from '../platform/dialogs';
import type { ScreenProps } from '../platform/navigation';
import { useNavigationButtonPressed } from '../platform/navigation';
import { createFavoriteGroupsReader, type FavoriteGroups } from '../store/favorites';
import { activePlayerTag } from '../store/profiles';
import { getActiveProfileRecord } from '../store/queries';
import type { Reader } from '../store/sql';
import { RECORD_TYPES, type RecordType, type UserDeck } from '../store/types';
import { useStoreQuery } from '../store/useStoreQuery';
import { AdBanner } from '../widgets/AdBanner';
import { FAVORITES, unitIdForPosition } from '../widgets/ads';
import { EmptyState } from '../widgets/EmptyState';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { adPlacement, buildSections, playerName, totalDeckCount } from './favoritesSections';
import { UserCategory } from './UserCategory';

/**
 * Names the button in the options and in the press listener; the two must agree or the press is
 * not matched.
 */
const EDIT_BUTTON_ID = 'edit';
const FAB_COLOR = '#D9534F';
const FAB_ICON_COLOR = '#FFFFFF';
// A bottom message is about 40 high and sits 16 above the bar, so the button rises clear of it.
const FAB_SNACK_OFFSET = 48;

/**
 * One read of the groups feeds both the list, through buildSections, and the ad placement, through
 * totalDeckCount. The loading and empty returns come after the last hook, as React requires.
 */
export function Favorites({ componentId }: ScreenProps) {
  const groups = useFavoriteGroups(componentId);
  const messageShown = useBottomMessageShown();
  useNavigationButtonPressed(componentId, () => void openEditCategories(componentId), EDIT_BUTTON_ID);

  // SectionList expects its items under `data`, so the rows are repeated there. An item is a row
  // of up to two decks: a category with five decks has three items. The memo keeps the sections
  // when only the bottom message appears or goes.
  const sections = useMemo(
    () => (groups ? buildSections(groups).map((s) => ({ ...s, data: s.rows })) : []),
    [groups],
  );
  // Null means not read yet, which is kept apart from a player who has no decks; otherwise the
  // empty state would flash at each opening.
  if (!groups) return <LoadingComponent />;

  const addDeck = () => void openNewFavoriteChooser(componentId);
  // The total counts decks over all groups: two uncategorised and one in a category make 3, so the
  // banner ends the list; one more makes 4 and fixes it below. 'none' comes only with zero decks
  // and so also serves as the test for the empty state, even when empty categories exist.
  const placement = adPlacement(totalDeckCount(groups));
  if (placement === 'none') {
    return (
      <EmptyState
        testID="favorites-empty"
        text={t('my_decks_empty')}
        buttonText={t('my_decks_add_one')}
        onPress={addDeck}
        style={styles.empty}
      />
    );
  }
  // Built once and placed in one of two spots below; placement holds a single value, so the banner
  // cannot appear twice.
  const banner = <AdBanner unitId={unitIdForPosition(FAVORITES) ?? ''} />;
  const openDeck = (deck: UserDeck) => void openFavDeckDetail(componentId, deck);

  return (
    <View style={styles.screen}>
      <View style={styles.listArea}>
        <SectionList
          sections={sections}
          keyExtractor={(row) => row.map((d) => d.id).join('-')}
          renderSectionHeader={({ section }) =>
            section.category ? (
              <UserCategory
                category={section.category}
                onClick={() => {
                  // Checked again because TypeScript does not carry the narrowing of a property
                  // into a callback.
                  if (section.category) void openUserCategoryDecks(componentId, section.category);
                }}
              />
            ) : null
          }
          renderItem={({ item }) => <TwoDecks decks={item} onDeckClick={openDeck} style={styles.row} />}
          ListFooterComponent={placement === 'footer' ? banner : null}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={styles.listContent}
          testID="favorites-list"
        />
        <FloatingAddButton
          buttonColor={FAB_COLOR}
          iconTextColor={FAB_ICON_COLOR}
          visible
          snackOffset={messageShown ? FAB_SNACK_OFFSET : 0}
          accessibilityLabel={t('add_my_deck_title')}
          onClickAction={addDeck}
        />
      </View>
      {placement === 'sticky' ? banner : null}
    </View>
  );
}

/**
 * Groups and title travel together from one read, so the header cannot name one player over
 * another's decks.
 */
interface FavoritesView {
  groups: FavoriteGroups;
  title: string;
}

/**
 * Follows the active player's favourites and the title that names the player: every store change
 * re-reads them for the player active then. Null until the first read.
 */
function useFavoriteGroups(componentId: string): FavoriteGroups | null {
  const navigation = appNavigation();
  // The state initialiser makes the reader and its read function once for the mounted screen. A
  // reader made on each render would lose the cards it keeps between reads, and the function's
  // identity would change for the query below.
  const [read] = useState(() => {
    const reader = createFavoriteGroupsReader();
    return (r: Reader, changed?: ReadonlySet<RecordType>): FavoritesView => {
      // Has to run before reader.read, so the groups are not built from cards that have since
      // changed. When no change set is given, or it lacks 'Card', the kept cards are used again.
      if (changed?.has('Card')) reader.forgetCards();
      // Without a profile the title falls back to the general one.
      const profile = getActiveProfileRecord(r);
      return {
        groups: reader.read(r, activePlayerTag(r)),
        title: profile
          ? t('my_decks_personalized_title', { nick: playerName(profile) })
          : t('my_decks_title'),
      };
    };
  });
  const view = useStoreQuery(RECORD_TYPES, read, [read]);
  // Gives the header a title before the first read has finished too.
  const title = view?.title ?? t('my_decks_title');

  // Title and edit button are set together before the screen paints. The effect depends on the
  // title text, so a store change that leaves the title alone does not send the options again.
  useLayoutEffect(() => {
    navigation.mergeOptions(componentId, {
      topBar: {
        title: { text: title },
        rightButtons: [
          {
            id: EDIT_BUTTON_ID,
            text: t('my_decks_edit_categories'),
            icon: images.ic_ab_list,
            color: 'white',
          },
        ],
      },
    });
  }, [navigation, componentId, title]);

  return view?.groups ?? null;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listArea: { flex: 1 },
  // Room below the last row, so the floating button never hides the end of the list.
  listContent: { paddingBottom: 80 },
  row: { paddingVertical: 2 },
  empty: { flex: 1 },
});
