// House banners in place of an ad network. In a development build each unit shows which unit it is,
// so every ad position can be checked on screen; a release build shows the house banner alone.
// Loading is asynchronous like a network's, and an empty unit id fails to load; the failure goes to
// onAdFailedToLoad only, and the app decides whether to log it.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { BANNER_ART } from './art';
import { BANNER_SIZE, type BannerAdError, type BannerAdProps } from './types';

export type * from './types';
export { BANNER_SIZE } from './types';

type LoadState = 'loading' | 'loaded' | 'failed';

const HOUSE_TITLE = 'Veltrune';

/** "house-profile_bottom" → "PROFILE_BOTTOM"; another network's id shows as it is. */
function positionOf(unitId: string): string {
  return unitId.startsWith('house-') ? unitId.slice('house-'.length).toUpperCase() : unitId;
}

export function BannerAd({ unitId, label, onAdLoaded, onAdFailedToLoad, style }: BannerAdProps) {
  const [state, setState] = useState<LoadState>('loading');
  const id = typeof unitId === 'string' ? unitId.trim() : '';

  // biome-ignore lint/correctness/useExhaustiveDependencies: a banner loads once per unit; new callbacks do not reload it
  useEffect(() => {
    setState('loading');
    const timer = setTimeout(() => {
      if (id === '') {
        const error: BannerAdError = { code: 'INVALID_REQUEST', message: 'ad unit id is empty' };
        setState('failed');
        onAdFailedToLoad?.(error);
        return;
      }
      setState('loaded');
      onAdLoaded?.();
    }, 0);
    return () => clearTimeout(timer);
  }, [id]);

  if (state === 'failed') return null;
  const isDevBuild = import.meta.env?.DEV === true;
  const title = label ?? (isDevBuild ? positionOf(id) : HOUSE_TITLE);
  return (
    // A group may carry a name; a plain box may not.
    <View role="group" style={[styles.banner, style]} testID="banner-ad" accessibilityLabel={title}>
      {state === 'loaded' ? (
        <>
          <Image source={{ uri: BANNER_ART }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={styles.textBlock}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            {isDevBuild && title !== id ? (
              <Text style={styles.unit} numberOfLines={1}>
                {id}
              </Text>
            ) : null}
          </View>
          <Text style={styles.badge}>Ad</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: BANNER_SIZE.width,
    height: BANNER_SIZE.height,
    borderRadius: 4,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  textBlock: { marginLeft: 64, marginRight: 48, justifyContent: 'center' },
  title: { color: '#F4E7C5', fontSize: 14, fontWeight: '700', letterSpacing: 0.5 },
  unit: { color: '#B9A8D6', fontSize: 10, marginTop: 1 },
  badge: {
    position: 'absolute',
    top: 3,
    right: 4,
    fontSize: 8,
    color: '#1b2a4a',
    backgroundColor: '#F4E7C5',
    borderRadius: 2,
    paddingHorizontal: 3,
    fontWeight: '700',
  },
});
