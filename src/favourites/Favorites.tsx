// The Favorites tab: the active player's favourite decks by user category, following the store so a
// change made on any screen, a profile switch or a restore shows at once.
import { useEffect, useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { openFavDeckDetail } from '../app/routes';
import { TwoDecks } from '../catalogue/TwoDecks';
import { t } from '../i18n/translator';
import { images } from '../img';
import { logError } from '../platform/log';
import type { ScreenProps } from '../platform/navigation';
import { useNavigation, useNavigationButtonPressed } from '../platform/navigation';
import { createFavoriteGroupsReader, type FavoriteGroups } from '../store/favourites';
import { getLocalStore } from '../store/localStore';
import { activePlayerTag, getActiveProfile } from '../store/profiles';
import { getUserCategories } from '../store/queries';
import type { UserDeck } from '../store/types';
import { AdBanner } from '../widgets/AdBanner';
import { FAVORITES, unitIdForPosition } from '../widgets/ads';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { adPlacement, buildSections, playerName, totalDeckCount } from './favoritesSections';
import { openEditCategories, openNewFavoriteChooser, openUserCategoryDecks } from './favouritesRoutes';
import { UserCategory } from './UserCategory';

const EDIT_BUTTON_ID = 'edit';
const FAB_COLOR = '#D9534F';
const FAB_ICON_COLOR = '#FFFFFF';
const EMPTY_TEXT_COLOR = '#727272';

export function Favorites({ componentId }: ScreenProps) {
  const groups = useFavoriteGroups(componentId);
  useNavigationButtonPressed(componentId, () => void openEditCategories(componentId), EDIT_BUTTON_ID);

  const sections = useMemo(
    () => (groups ? buildSections(groups).map((s) => ({ ...s, data: s.rows })) : []),
    [groups],
  );
  if (!groups) return <LoadingComponent />;

  const addDeck = () => void openNewFavoriteChooser(componentId);
  const placement = adPlacement(totalDeckCount(groups));
  if (placement === 'none') {
    return (
      <View style={styles.empty} testID="favorites-empty">
        <Text style={styles.emptyText}>{t('my_decks_empty')}</Text>
        <PrimaryButton
          text={t('my_decks_add_one').toUpperCase()}
          onPress={addDeck}
          testID="favorites-add-one"
        />
      </View>
    );
  }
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
          onClickAction={addDeck}
        />
      </View>
      {placement === 'sticky' ? banner : null}
    </View>
  );
}

/**
 * Follows the active player's favourites: changes of any deck or profile rebuild for the player
 * active then, replacing the watch of that player's categories. Null until the first build.
 */
function useFavoriteGroups(componentId: string): FavoriteGroups | null {
  const navigation = useNavigation();
  const [groups, setGroups] = useState<FavoriteGroups | null>(null);

  useEffect(() => {
    navigation.mergeOptions(componentId, {
      topBar: {
        title: { text: t('my_decks_title') },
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
  }, [navigation, componentId]);

  useEffect(() => {
    let closed = false;
    let unwatchCategories: (() => void) | null = null;
    let unsubscribe: (() => void) | null = null;

    const setTitle = () =>
      getActiveProfile()
        .then((profile) => {
          if (closed) return;
          const text = profile
            ? t('my_decks_personalized_title', { nick: playerName(profile) })
            : t('my_decks_title');
          navigation.mergeOptions(componentId, { topBar: { title: { text } } });
        })
        .catch((err: unknown) => logError(`favourites title: ${String(err)}`));

    const reader = createFavoriteGroupsReader();
    void getLocalStore().then((store) => {
      if (closed) return;
      const rebuild = () => {
        const tag = activePlayerTag(store);
        unwatchCategories?.();
        unwatchCategories = store.watchQuery(
          ['UserCategory'],
          (r) => getUserCategories(r, tag),
          () => setGroups(reader.read(store, tag)),
        );
        void setTitle();
      };
      rebuild();
      unsubscribe = store.onChange((changed) => {
        if (changed.has('Card')) reader.forgetCards();
        if (changed.has('UserDeck') || changed.has('Profile')) rebuild();
      });
    });
    return () => {
      closed = true;
      unwatchCategories?.();
      unsubscribe?.();
    };
  }, [navigation, componentId]);

  return groups;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listArea: { flex: 1 },
  // Room below the last row, so the floating button never hides the end of the list.
  listContent: { paddingBottom: 80 },
  row: { paddingVertical: 2 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  emptyText: { color: EMPTY_TEXT_COLOR, textAlign: 'center', fontSize: 16, marginBottom: 16 },
});
