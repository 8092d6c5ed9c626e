// Every stored player profile: tap one to make it active, delete the others, or add another.
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Image, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { openIntro } from '../app/routes';
import { t } from '../i18n/translator';
import { images } from '../img';
import { alert } from '../platform/dialogs';
import { errorText, logError } from '../platform/log';
import { type ScreenProps, useNavigationButtonPressed } from '../platform/navigation';
import { setProfileAsActive } from '../store/profiles';
import { getProfiles } from '../store/queries';
import type { Profile } from '../store/types';
import { useStoreQuery } from '../store/useStoreQuery';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { contrasting, palette } from '../widgets/palette';
import { removeProfile } from './removeProfile';

/**
 * Ties the top bar button to its press listener: both use this id, and a mismatch would leave the
 * button without effect.
 */
const ADD_BUTTON = 'add';

/**
 * The rows come from the store through useProfiles and change nothing themselves: a tap or a
 * confirmed delete writes to the store, and the new list returns through the same query.
 */
export function ChooseProfile({ componentId }: ScreenProps) {
  const profiles = useProfiles(componentId);

  // The button is set from an effect because its text is translated and it belongs to this
  // componentId; a changed id sets it again.
  useEffect(() => {
    appNavigation().mergeOptions(componentId, {
      topBar: {
        rightButtons: [
          {
            id: ADD_BUTTON,
            text: t('choose_profile_ab_add_profile'),
            icon: images.ic_ab_plus,
            showAsAction: 'always',
            color: 'white',
          },
        ],
      },
    });
  }, [componentId]);

  useNavigationButtonPressed(componentId, () => void openIntro(componentId), ADD_BUTTON);

  // The empty dependency list is right because both handlers are module functions, which never
  // change. A handler that used props or state would have to be listed.
  const renderItem = useCallback<ListRenderItem<Profile>>(
    ({ item }) => <ProfileRow profile={item} onPress={onRowPress} onDelete={confirmDelete} />,
    [],
  );

  // Null means the first read has not come back yet; an empty array goes on to the list.
  if (profiles === null) return <LoadingComponent />;
  return (
    <FlatList
      testID="profile-list"
      data={profiles}
      keyExtractor={(p) => p.tag}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
    />
  );
}

/** All profiles, following the store; the chooser closes once none is left. */
function useProfiles(componentId: string): Profile[] | null {
  const profiles = useStoreQuery(['Profile'], getProfiles, []);
  // What the list shows: the last list read, except an emptied one, which closes the chooser instead.
  const shown = useRef<Profile[] | null>(null);
  // Needs an earlier list to compare with. A first read of [] is stored and shown, with no
  // closing; going from [A] to a new [] counts as emptied.
  const isEmptied = profiles?.length === 0 && shown.current !== null && shown.current !== profiles;
  // An emptied list is not stored, so the last rows stay in view while the screen closes instead
  // of flashing to blank.
  if (profiles && !isEmptied) shown.current = profiles;
  // Closing happens in an effect, since navigating is a side effect that must not run during
  // render. With isEmptied as a dependency, more renders in that state do not pop again.
  useEffect(() => {
    if (isEmptied) void appNavigation().pop(componentId);
  }, [isEmptied, componentId]);
  return shown.current;
}

/**
 * Nothing is awaited and the chooser stays open; the highlight moves when the query delivers the
 * profiles with their new active flags.
 */
function onRowPress(profile: Profile) {
  void setProfileAsActive(profile.tag);
}

/**
 * Removal hangs on the "yes" button alone. The "no" button and dismissing the alert both leave the
 * profile as it is.
 */
function confirmDelete(profile: Profile) {
  alert(
    t('choose_profile_confirm_delete_title', { nick: profile.name }),
    t('choose_profile_confirm_delete_message'),
    [
      { text: t('general_no'), style: 'cancel' },
      {
        text: t('general_yes'),
        // The alert does not wait for the removal, so a rejection has to be caught here or it
        // would go unhandled. The failure reaches the log, not the user.
        onPress: () => {
          removeProfile(profile).catch((err: unknown) =>
            logError(`deleting the profile failed: ${errorText(err)}`),
          );
        },
      },
    ],
    { cancelable: true },
  );
}

/**
 * The active profile gets no delete button, so another one must be made active before it can be
 * removed here.
 */
function ProfileRow({
  profile,
  onPress,
  onDelete,
}: {
  profile: Profile;
  onPress: (p: Profile) => void;
  onDelete: (p: Profile) => void;
}) {
  // A player can have an empty name; the tag then stands in, both on the row and in the delete
  // button's label.
  const title = profile.name ? profile.name : profile.tag;
  const clan = profile.clan ? profile.clan.name : t('profile_no_clan');
  // The delete button sits beside the row's button, over its right end, never inside it.
  return (
    <View>
      <PlatformTouchable
        onPress={() => onPress(profile)}
        aria-current={profile.active}
        testID={`profile-row-${profile.tag}`}
        style={[styles.row, profile.active && styles.active]}
      >
        <Text style={styles.name} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.clan} numberOfLines={1}>
          {clan}
        </Text>
      </PlatformTouchable>
      {profile.active ? null : (
        <PlatformTouchable
          onPress={() => onDelete(profile)}
          accessibilityLabel={`${t('deck_detail_delete')} ${title}`}
          testID={`profile-delete-${profile.tag}`}
          hitSlop={8}
          style={styles.delete}
        >
          <Image source={images.ic_delete} style={styles.deleteIcon} />
        </PlatformTouchable>
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The row's right padding and the delete button's left offset belong together: on a row 400 wide
 * the text ends at 344 (86%) and the button starts at 360 (90%). Changing one alone can put long
 * names under the button.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 14, paddingLeft: 16, paddingRight: '14%', justifyContent: 'center' },
  // The lighter accent of more contrast is for text; white names need a deeper blue behind them.
  active: { backgroundColor: contrasting(palette.accent, '#0262B5') },
  name: { color: 'white', fontSize: 16, fontWeight: '600' },
  clan: { color: contrasting('rgba(255,255,255,0.7)', 'rgba(255,255,255,0.85)'), fontSize: 13, marginTop: 2 },
  delete: {
    position: 'absolute',
    left: '90%',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  deleteIcon: { width: 24, height: 24 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.15)' },
});
