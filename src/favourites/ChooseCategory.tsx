// The active player's user categories: picking one for a deck, or, in edit mode, opening one to
// change it and deleting it (its decks stay, without category).

import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { openNewCategory } from '../app/routes';
import { t } from '../i18n/translator';
import { images } from '../img';
import { alert } from '../platform/dialogs';
import { errorText, logError } from '../platform/log';
import { useNavigationButtonPressed } from '../platform/navigation';
import { categoryPictureUrl } from '../server/website';
import { deleteUserCategory } from '../store/favorites';
import { activePlayerTag } from '../store/profiles';
import { getUserCategories } from '../store/queries';
import type { UserCategory } from '../store/types';
import { useStoreQuery, useStoreReadOnce } from '../store/useStoreQuery';
import { EmptyState } from '../widgets/EmptyState';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import type { ChooseCategoryProps } from './favoriteInputs';

/**
 * Lists the active player's categories and follows the store, so a deletion or an edit shows
 * without a reload. The same list serves two modes: choosing returns the category to the caller
 * and closes, while edit mode opens the category editor on top and stays. Deleting goes through a
 * confirmation and then only writes to the store; the row disappears when the query reads again.
 * Adding is offered from the top bar and from the empty state, both through the same function.
 */
const ADD_BUTTON_ID = 'add';
const SWATCH_BORDER = '#151515';
const SEPARATOR = '#3A3A3A';

/** A row of the list: a category, or the choose mode's row for no category. */
type Row = { key: string; category: UserCategory | null };

/**
 * The hooks all run before the early returns for loading and empty, because React needs the same
 * hook order on every render.
 */
export function ChooseCategory({ componentId, isEdit, categoryChosen }: ChooseCategoryProps) {
  const navigation = appNavigation();
  const categories = useUserCategories();
  const addOne = () => void openNewCategory(componentId);
  useNavigationButtonPressed(componentId, addOne, ADD_BUTTON_ID);

  // The button is merged into the options of the open screen. Its id must stay the one given to
  // the press listener above, or presses would not reach addOne.
  useEffect(() => {
    navigation.mergeOptions(componentId, {
      topBar: {
        rightButtons: [
          {
            id: ADD_BUTTON_ID,
            text: t('choose_category_add_one'),
            icon: images.ic_ab_plus,
            showAsAction: 'always',
            color: 'white',
          },
        ],
      },
    });
  }, [navigation, componentId]);

  // Null means not read yet, and an empty array means read with no categories; mixing them up
  // would flash the empty state while loading.
  if (!categories) return <LoadingComponent />;
  if (categories.length === 0) {
    return (
      <EmptyState
        testID="choose-category-empty"
        text={t('choose_category_empty')}
        buttonText={t('choose_category_add_one')}
        onPress={addOne}
        style={styles.empty}
      />
    );
  }

  // The None row exists only in choose mode. Its key can't clash with a category's, since those
  // are ids turned into text.
  const rows: Row[] = [
    ...(isEdit ? [] : [{ key: 'none', category: null }]),
    ...categories.map((c) => ({ key: String(c.id), category: c })),
  ];
  const onRowPress = (category: UserCategory | null) => {
    if (isEdit) {
      // Edit mode has no None row, so this check mainly narrows the type for the lines below.
      if (category) {
        // The editor gets a plain object with just these four fields, not the stored record;
        // position and playerTag are not passed on.
        const { id, name, image, color } = category;
        void openNewCategory(componentId, { id, name, image, color });
      }
      return;
    }
    // The caller hears the choice before the screen starts to close; null stands for None. The
    // callback is optional, and without it a press just closes.
    categoryChosen?.(category);
    void navigation.pop(componentId);
  };

  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <CategoryRow
          category={item.category}
          onPress={() => onRowPress(item.category)}
          onDelete={isEdit && item.category ? () => confirmDelete(item.category as UserCategory) : undefined}
        />
      )}
      testID="choose-category-list"
    />
  );
}

/**
 * Asks before deleting, with No as the cancel button. Nothing waits for the deletion: a failure is
 * logged and the row stays, because the list changes only when the store does.
 */
function confirmDelete(category: UserCategory) {
  alert(
    t('edit_category_confirm_delete_title'),
    t('edit_category_confirm_delete_message', { name: category.name }),
    [
      { text: t('general_no'), style: 'cancel' },
      {
        text: t('general_yes'),
        onPress: () =>
          void deleteUserCategory(category.id).catch((err: unknown) =>
            logError(`deleting category ${category.id} failed: ${errorText(err)}`),
          ),
      },
    ],
    { cancelable: true },
  );
}

/**
 * Draws one category, or the None row when category is null, which has neither swatch nor delete
 * button. The delete button is a sibling of the row's touchable and not inside it, so pressing it
 * doesn't also open the category.
 */
function CategoryRow({
  category,
  onPress,
  onDelete,
}: {
  category: UserCategory | null;
  onPress: () => void;
  /**
   * Left out in choose mode, which hides the delete button.
   */
  onDelete?: () => void;
}) {
  const name = category ? category.name : t('choose_category_none');
  return (
    <View style={styles.row}>
      <PlatformTouchable
        onPress={onPress}
        style={styles.rowTouch}
        accessibilityLabel={name}
        testID={category ? `category-row-${category.id}` : 'category-row-none'}
      >
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {category ? (
          <View
            style={[styles.swatch, { backgroundColor: category.color }]}
            testID={`category-swatch-${category.id}`}
          >
            {category.image ? (
              <Image
                source={{ uri: categoryPictureUrl(category.image) }}
                resizeMode="contain"
                style={styles.swatchImage}
              />
            ) : null}
          </View>
        ) : null}
      </PlatformTouchable>
      {onDelete && category ? (
        <PlatformTouchable
          onPress={onDelete}
          style={styles.delete}
          accessibilityLabel={`${t('edit_category_confirm_delete_title')} ${category.name}`}
          testID={`category-delete-${category.id}`}
        >
          <Image source={images.ic_delete} resizeMode="contain" style={styles.deleteIcon} />
        </PlatformTouchable>
      ) : null}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** The active player's categories in creation order, following the store; null until first read. */
function useUserCategories(): UserCategory[] | null {
  // The player is fixed when the list opens: a read that follows no record type runs once.
  const tag = useStoreReadOnce(activePlayerTag, []);
  // Until the tag is read the query answers null, so the list shows as loading. The tag is a
  // dependency, so the query runs again once it is known, and after that on changes to
  // UserCategory records.
  const categories = useStoreQuery(
    ['UserCategory'],
    (r) => (tag === undefined ? null : getUserCategories(r, tag)),
    [tag],
  );
  // Turns the query's undefined into null, so callers have one value for not read yet.
  return categories ?? null;
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTouch: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  name: { flex: 1, color: 'white', fontSize: 16 },
  swatch: { width: 28, height: 28, borderWidth: 1, borderColor: SWATCH_BORDER, overflow: 'hidden' },
  swatchImage: { width: '100%', height: '100%' },
  delete: { padding: 8, marginRight: 8 },
  deleteIcon: { width: 24, height: 24 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPARATOR },
});
