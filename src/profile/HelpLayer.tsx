// A help picture that slides in over the whole screen; its close button and Back hide it.

import { useEffect, useRef } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { images } from '../img';
import { palette } from '../widgets/palette';

const SLIDE_MS = 200;

export type HelpLayerProps = {
  picture: ImageSourcePropType;
  /** Full width and centred, or scaled to fit the whole screen. */
  fit: 'width' | 'screen';
  closeLabel: string;
  onClose: () => void;
  testID: string;
};

export function HelpLayer({ picture, fit, closeLabel, onClose, testID }: HelpLayerProps) {
  const { height } = useWindowDimensions();
  const slide = useRef(new Animated.Value(height)).current;
  const nav = appNavigation();

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [slide]);

  useEffect(
    () =>
      nav.addBackHandler(() => {
        onClose();
        return true;
      }),
    [nav, onClose],
  );

  return (
    <Animated.View style={[styles.layer, { transform: [{ translateY: slide }] }]} testID={testID}>
      <Image
        source={picture}
        style={fit === 'width' ? styles.fullWidth : styles.fullScreen}
        resizeMode="contain"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        hitSlop={12}
        style={styles.close}
        testID={`${testID}-close`}
      >
        <Image source={images.ic_close} style={styles.closeIcon} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.app_background,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  fullWidth: { width: '100%', aspectRatio: 1.5 },
  fullScreen: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 12, left: 12, padding: 8 },
  closeIcon: { width: 24, height: 24 },
});
