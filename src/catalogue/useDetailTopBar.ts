// The top bar of the deck detail screens: the share button, and the deck's name fading in as the
// content scrolls while the screen is the one shown.

import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { navbarTitleOnScroll } from '../app/routes';
import { t } from '../i18n/translator';
import { images } from '../img';
import {
  useComponentDidAppear,
  useComponentDidDisappear,
  useNavigationButtonPressed,
} from '../platform/navigation';

export const SHARE_BUTTON_ID = 'share';
const WHITE = '#FFFFFF';
const TRANSPARENT_TITLE = 'rgba(255, 255, 255, 0)';
const OPAQUE_TITLE = 'rgb(255,255,255)';

export interface DetailTopBar {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Sets the title text, still transparent. */
  setTitle: (text: string) => void;
}

/** `onShare` null hides the share button (nothing to share yet, or a deck that was not found). */
export function useDetailTopBar(componentId: string, onShare: (() => void) | null): DetailTopBar {
  const navigation = appNavigation();
  const isVisible = useRef(false);
  const hasShare = onShare !== null;
  const share = useRef(onShare);
  share.current = onShare;

  useEffect(() => {
    const rightButtons = hasShare
      ? [
          {
            id: SHARE_BUTTON_ID,
            text: t('general_share'),
            icon: images.ic_ab_share,
            showAsAction: 'always' as const,
            color: WHITE,
          },
        ]
      : [];
    navigation.mergeOptions(componentId, { topBar: { rightButtons } });
  }, [navigation, componentId, hasShare]);

  useEffect(() => {
    navigation.mergeOptions(componentId, { topBar: { title: { color: TRANSPARENT_TITLE } } });
  }, [navigation, componentId]);

  useComponentDidAppear(componentId, () => {
    isVisible.current = true;
  });
  useComponentDidDisappear(componentId, () => {
    isVisible.current = false;
    // A popped screen hears this too, after it has left the stack: nothing is left to colour then.
    if (navigation.isPlaced(componentId)) {
      navigation.mergeOptions(componentId, { topBar: { title: { color: OPAQUE_TITLE } } });
    }
  });
  useNavigationButtonPressed(componentId, () => share.current?.(), SHARE_BUTTON_ID);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      navbarTitleOnScroll(componentId, event, () => isVisible.current),
    [componentId],
  );
  const setTitle = useCallback(
    (text: string) =>
      navigation.mergeOptions(componentId, { topBar: { title: { text, color: TRANSPARENT_TITLE } } }),
    [navigation, componentId],
  );
  return { onScroll, setTitle };
}
