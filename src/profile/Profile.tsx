// The Profile tab's root: the active player profile with its battles, or an invitation to add one.
// Each creation also runs the update check and opens the deck of the link that built the layout.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { openChooseProfile, openIntro } from '../app/routes';
import type { ProfileProps } from '../app/routeTypes';
import { t } from '../i18n/translator';
import { images } from '../img';
import { LinkifiedText } from '../platform/controls';
import { errorText, logError } from '../platform/log';
import {
  useComponentDidAppear,
  useComponentDidDisappear,
  useNavigationButtonPressed,
} from '../platform/navigation';
import { settings } from '../platform/settings';
import { getActiveProfileRecord } from '../store/queries';
import { type Profile as ProfileRecord, RECORD_TYPES } from '../store/types';
import { useStoreQuery } from '../store/useStoreQuery';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { palette } from '../widgets/palette';
import { BattleList } from './BattleList';
import { runLinkCheck } from './linkCheck';
import { refreshActiveProfile } from './profileRefresh';
import { checkUpdate } from './updateCheck';

const PROFILES_BUTTON = 'profiles';

/** The top-bar title for a profile: its name, or its tag when the name is empty. */
export function profileName(profile: ProfileRecord): string {
  return profile.name !== '' ? profile.name : profile.tag;
}

function setUpTopBar(componentId: string, name: string | null): void {
  appNavigation().mergeOptions(componentId, {
    topBar:
      name === null
        ? { title: { text: t('profile_title') }, rightButtons: [] }
        : {
            title: { text: name },
            rightButtons: [
              {
                id: PROFILES_BUTTON,
                text: t('choose_profile_title'),
                icon: images.ic_ab_change_player,
                showAsAction: 'always',
                color: 'white',
              },
            ],
          },
  });
}

export function Profile({ componentId, ...inputs }: ProfileProps) {
  const { profile, isLoading } = useActiveProfile(componentId);

  useCreationChecks(componentId, inputs);

  useNavigationButtonPressed(componentId, () => void openChooseProfile(componentId), PROFILES_BUTTON);

  const refresh = useCallback(() => refreshActiveProfile(), []);

  if (isLoading) return <LoadingComponent />;
  if (!profile) return <EmptyProfile onAdd={() => void openIntro(componentId)} />;
  return <BattleList profile={profile} onRefresh={refresh} componentId={componentId} />;
}

/**
 * Follows the active profile through the store (re-read at every store change; a re-read that finds
 * the same profile changes nothing), and keeps the top bar in step while shown.
 */
function useActiveProfile(componentId: string) {
  const profile = useStoreQuery(RECORD_TYPES, getActiveProfileRecord, []);
  const isVisible = useRef(false);
  const name = profile ? profileName(profile) : null;
  const nameRef = useRef<string | null>(null);
  nameRef.current = name;

  // In the same commit as the profile it names, as a title that lags would show the old name.
  useLayoutEffect(() => {
    if (profile === undefined) return;
    if (name === null || isVisible.current) setUpTopBar(componentId, name);
  }, [componentId, profile, name]);

  useComponentDidAppear(componentId, () => {
    isVisible.current = true;
    if (nameRef.current !== null) setUpTopBar(componentId, nameRef.current);
  });
  useComponentDidDisappear(componentId, () => {
    isVisible.current = false;
  });

  return { profile: profile ?? null, isLoading: profile === undefined };
}

/** The update check and the link check, once per creation of the screen. */
function useCreationChecks(componentId: string, inputs: Omit<ProfileProps, 'componentId'>) {
  const hasRun = useRef(false);
  const created = useRef({ componentId, inputs });
  useEffect(() => {
    if (hasRun.current) return;
    hasRun.current = true;
    const { componentId: id, inputs: links } = created.current;
    void checkUpdate();
    runLinkCheck(id, links).catch((err: unknown) =>
      logError(`opening the linked deck failed: ${errorText(err)}`),
    );
  }, []);
}

function EmptyProfile({ onAdd }: { onAdd: () => void }) {
  const policyUrl = settings().fanPolicyUrl;
  return (
    <View style={styles.empty} testID="profile-empty">
      <Image source={images.img_logo} style={styles.logo} resizeMode="contain" />
      <Text style={styles.emptyText}>{t('profile_empty_text')}</Text>
      <PrimaryButton text={t('profile_empty_button')} onPress={onAdd} testID="profile-empty-add" />
      <LinkifiedText
        text={`${t('profile_empty_disclaimer')} `}
        style={styles.disclaimer}
        linkStyle={styles.link}
        linkText={(url) => (url === policyUrl ? t('general_hl_policy') : undefined)}
        testID="profile-disclaimer"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    flex: 1,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    backgroundColor: palette.app_background,
  },
  logo: { width: '100%', height: 140 },
  emptyText: { color: palette.title_text_color, textAlign: 'center', fontSize: 16 },
  disclaimer: { color: palette.title_text_color, textAlign: 'center', fontSize: 12 },
  link: { color: palette.red },
});
