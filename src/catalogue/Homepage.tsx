// The home screen: one section per positioned catalogue category with its newest decks two by two,
// rebuilt from the store after every write so new decks and a changed profile show at once.

import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { openCategoryDetail, openDeckDetail, openSearch } from '../app/routes';
import { t } from '../i18n/translator';
import { images } from '../img';
import { errorText, logError } from '../platform/log';
import { type ScreenProps, useNavigationButtonPressed } from '../platform/navigation';
import { getCatalogueDownloadState, onCatalogueDownloadChange, retryDownloadData } from '../server/catalogue';
import type { Reader } from '../store/sql';
import { RECORD_TYPES, type RecordType } from '../store/types';
import { useStoreQuery } from '../store/useStoreQuery';
import { AdBanner } from '../widgets/AdBanner';
import { HOMEPAGE_BOTTOM, unitIdForPosition } from '../widgets/ads';
import { EmptyState } from '../widgets/EmptyState';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { CatalogueProgress } from './CatalogueProgress';
import { Category } from './Category';
import {
  type CategorySummary,
  createHomeSectionsBuilder,
  type HomeSection,
  type MarkedDeck,
  sectionRows,
} from './homeSections';
import { TwoDecks } from './TwoDecks';

const SEARCH_BUTTON = 'search';
// A phone screen shows about two sections; the list renders the rest in batches after the first
// drawing instead of ten sections' pictures and layout up front (the tab stays mounted when hidden).
const SECTIONS_FIRST_SCREEN = 3;
// Each later batch is its own render and commit: three sections (a dozen tiles) keep each one a
// short task, where the list's default ten made one of the longest of the start.
const SECTIONS_PER_BATCH = 3;
// Sections are drawn two screens ahead of the one shown, where the list's default of ten screens
// drew every section of a hidden home, batch after batch, once the catalogue was in.
const SCREENS_DRAWN = 5;
const WHITE = 'white';

export function Homepage({ componentId }: ScreenProps) {
  const nav = appNavigation();
  const sections = useHomeSections();

  useEffect(() => {
    nav.mergeOptions(componentId, {
      topBar: {
        title: { text: t('homepage_title') },
        rightButtons: [
          { id: SEARCH_BUTTON, icon: images.ic_search, text: t('homepage_search'), color: WHITE },
        ],
      },
    });
  }, [nav, componentId]);

  useNavigationButtonPressed(componentId, () => void openSearch(componentId), SEARCH_BUTTON);

  const onCategory = useCallback(
    (category: CategorySummary) => void openCategoryDetail(componentId, category),
    [componentId],
  );
  const onDeck = useCallback((deck: MarkedDeck) => void openDeckDetail(componentId, deck), [componentId]);

  const renderItem = useCallback<ListRenderItem<HomeSection>>(
    ({ item, index }) => <SectionView section={item} index={index} onCategory={onCategory} onDeck={onDeck} />,
    [onCategory, onDeck],
  );

  if (!sections) return <LoadingComponent />;
  return (
    <FlatList
      testID="home-list"
      style={styles.list}
      data={sections}
      keyExtractor={sectionKey}
      renderItem={renderItem}
      initialNumToRender={SECTIONS_FIRST_SCREEN}
      maxToRenderPerBatch={SECTIONS_PER_BATCH}
      windowSize={SCREENS_DRAWN}
      ListEmptyComponent={NoCatalogue}
      ListFooterComponent={
        <AdBanner unitId={unitIdForPosition(HOMEPAGE_BOTTOM) ?? ''} style={styles.bottomAd} />
      }
    />
  );
}

/** An empty store: the download under way and how far it has come, or a message and a retry when it failed. */
function NoCatalogue() {
  const download = useSyncExternalStore(onCatalogueDownloadChange, getCatalogueDownloadState);
  if (download === 'loading' || download === 'idle') {
    return (
      <View style={styles.noCatalogue}>
        <CatalogueProgress />
      </View>
    );
  }
  return (
    <EmptyState
      testID="home-retry"
      text={t(download === 'failed' ? 'home_offline_text' : 'home_empty_text')}
      buttonText={t('home_retry')}
      onPress={() => void retryDownloadData()}
      style={styles.noCatalogue}
    />
  );
}

const sectionKey = (section: HomeSection) => String(section.category.id);

type SectionViewProps = {
  section: HomeSection;
  index: number;
  onCategory: (category: CategorySummary) => void;
  onDeck: (deck: MarkedDeck) => void;
};

const SectionView = memo(function SectionView({ section, index, onCategory, onDeck }: SectionViewProps) {
  const { category } = section;
  return (
    <View testID={`section-${category.id}`}>
      <Category category={category} onClick={() => onCategory(category)} />
      {sectionRows(section, index).map((row, rowIndex) => (
        <TwoDecks
          // Rows are positional: a section has at most two.
          // biome-ignore lint/suspicious/noArrayIndexKey: the row's place is its identity
          key={rowIndex}
          decks={row.decks}
          onDeckClick={onDeck}
          decksCount={category.decksCount}
          showShowDecksButton={row.showShowDecksButton}
          showAd={row.showAd}
          category={category}
          categoryName={category.name ? t(category.name) : undefined}
          onCategoryClick={onCategory}
        />
      ))}
    </View>
  );
});

/**
 * The sections, built once the store is open and again after every committed write. A failed build
 * keeps what is shown (none at first); the next write builds again.
 */
function useHomeSections(): HomeSection[] | undefined {
  const [build] = useState(() => {
    const builder = createHomeSectionsBuilder();
    let last: HomeSection[] = [];
    return (r: Reader, changed?: ReadonlySet<RecordType>) => {
      try {
        last = builder(r, changed);
      } catch (err) {
        logError(`home sections failed: ${errorText(err)}`);
      }
      return last;
    };
  });
  return useStoreQuery(RECORD_TYPES, build, [build]);
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  noCatalogue: { minHeight: 320 },
  bottomAd: { marginTop: 12, marginBottom: 8 },
});
