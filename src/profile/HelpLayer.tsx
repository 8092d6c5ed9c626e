// A help picture that slides in over the whole screen; its close button, Back and Escape hide it.
// It is a modal dialog named by its topic: focus goes to its close button and stays inside.

import { useEffect, useRef } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type View,
} from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { images } from '../img';
import { accessibility } from '../platform/accessibility';
import { useModalLayer } from '../platform/dialogs';
import { MotionValue, MotionView, timing } from '../platform/motion';
import { palette } from '../widgets/palette';

const SLIDE_MS = 200;

export type HelpLayerProps = {
  picture: ImageSourcePropType;
  /** What the picture explains; names the layer and its picture. */
  title: string;
  /** Full width and centred, or scaled to fit the whole screen. */
  fit: 'width' | 'screen';
  closeLabel: string;
  onClose: () => void;
  testID: string;
};

export function HelpLayer({ picture, title, fit, closeLabel, onClose, testID }: HelpLayerProps) {
  const { height } = useWindowDimensions();
  // Asked for reduced motion, the layer is where its slide ends from the start.
  const slide = useRef(new MotionValue(accessibility.prefersReducedMotion() ? 0 : height)).current;
  const nav = appNavigation();
  const layer = useRef<View>(null);
  useModalLayer(layer, { onEscape: onClose });

  useEffect(() => {
    if (accessibility.prefersReducedMotion()) {
      slide.setValue(0);
      return;
    }
    timing(slide, { toValue: 0, duration: SLIDE_MS }).start();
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
    <MotionView
      ref={layer}
      role="dialog"
      aria-modal
      aria-label={title}
      style={[styles.layer, { transform: [{ translateY: slide }] }]}
      testID={testID}
    >
      <Image
        source={picture}
        accessibilityLabel={title}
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
    </MotionView>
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
