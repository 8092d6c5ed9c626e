// One card's picture: faded unless picked, pulsing while highlighted, a placeholder without a card.
import { memo, useEffect, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { CARD_ASPECT } from '../catalogue/DeckCards';
import { cardImage } from '../catalogue/deckUtils';
import { useReducedMotion } from '../platform/accessibility';
import { Picture, type RovingGroup, useRovingItem } from '../platform/controls';
import { MotionValue, MotionView } from '../platform/motion';
import type { Card } from '../store/types';
import { card_placeholder } from '../widgets/palette';
import { PULSE_LOW, pulseAnimation, pulseParams } from './pulse';

export type CardImageProps = {
  card?: Card | null;
  isPicked?: boolean;
  isHighlighted?: boolean;
  onPress?: (card: Card) => void;
  style?: StyleProp<ViewStyle>;
  /** The grid that makes its cards one Tab stop, and this card's place in it. */
  focusGroup?: RovingGroup;
  focusIndex?: number;
};

export const CardImage = memo(function CardImage({
  card,
  isPicked,
  isHighlighted,
  onPress,
  style,
  focusGroup,
  focusIndex = 0,
}: CardImageProps) {
  const pulse = usePulse(isHighlighted === true, isPicked === true);
  const roving = useRovingItem(focusGroup, focusIndex);
  if (!card) return <View testID="card-placeholder" style={[styles.box, styles.placeholder, style]} />;
  const box = (
    <MotionView style={[styles.box, isHighlighted ? { opacity: pulse } : null]}>
      <Picture source={cardImage(card)} style={[styles.picture, { opacity: isPicked ? 1 : 0.4 }]} />
    </MotionView>
  );
  if (!onPress) {
    return (
      <View role="img" accessibilityLabel={card.name} testID={`card-${card.id}`} style={style}>
        {box}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={card.name}
      // A picked card is a toggle that is on.
      aria-pressed={isPicked === true}
      testID={`card-${card.id}`}
      onPress={() => onPress(card)}
      style={style}
      {...roving}
    >
      {box}
    </Pressable>
  );
});

/**
 * The pulse value; its peak and speed are fixed by the pick state when the widget is first shown.
 * The loop runs only while the card is highlighted, so a grid of a thousand cards runs no timers.
 * Asked for reduced motion, the highlight holds at its peak: it shows without moving.
 */
function usePulse(isHighlighted: boolean, isPicked: boolean): MotionValue {
  const value = useRef<MotionValue | null>(null);
  value.current ??= new MotionValue(PULSE_LOW);
  const params = useRef(pulseParams(isPicked)).current;
  const isStill = useReducedMotion();
  useEffect(() => {
    const pulse = value.current;
    if (!isHighlighted || !pulse) return;
    if (isStill) {
      pulse.setValue(params.peak);
      return;
    }
    const animation = pulseAnimation(pulse, params);
    animation.start();
    return () => animation.stop();
  }, [isHighlighted, isStill, params]);
  return value.current;
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: CARD_ASPECT },
  placeholder: { backgroundColor: card_placeholder },
  picture: { width: '100%', height: '100%' },
});
