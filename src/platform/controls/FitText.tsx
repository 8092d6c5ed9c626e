// A short text (a tab label, a title, a button's label) that keeps its words when space is short: it
// wraps between words onto its lines, and where a word or the lines still do not fit, it shrinks to
// fit, as react-native's adjustsFontSizeToFit does on a phone (react-native-web has no such prop).
// It measures only after the browser has laid the page out (a ResizeObserver on its container), and
// forces a layout only while it shrinks, so a text that fits costs nothing.
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { FitTextProps } from './types';

const DEFAULT_FONT_SIZE = 14;
/** Each shrink takes at least this much off, so a fit takes a few steps. */
const STEP = 0.92;
const MAX_STEPS = 8;

function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

/**
 * The font size at which `el` fits, from `base` down to `least`, trying each on the element. A text
 * drawn at `base` that fits is only read, so it forces no layout.
 */
function fittingSize(el: HTMLElement, drawn: number, base: number, least: number): number {
  let size = base;
  if (drawn !== base) el.style.fontSize = `${size}px`;
  for (let i = 0; i < MAX_STEPS && size > least && overflows(el); i++) {
    // A word too wide tells the share it needs; lines too many only that it must be smaller.
    const widthShare = el.scrollWidth > 0 ? el.clientWidth / el.scrollWidth : 1;
    size = Math.max(least, Math.floor(size * Math.min(widthShare, STEP) * 4) / 4);
    el.style.fontSize = `${size}px`;
  }
  return size;
}

export function FitText({
  children,
  numberOfLines = 2,
  minimumFontScale = 0.6,
  style,
  ...rest
}: FitTextProps) {
  const ref = useRef<Text>(null);
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  // The size found for the style's size; a new style size starts from itself.
  const [fitted, setFitted] = useState({ base, size: base });
  const fontSize = fitted.base === base ? fitted.size : base;
  const drawn = useRef(fontSize);
  drawn.current = fontSize;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or line count needs a new fit.
  useLayoutEffect(() => {
    // react-native-web's texts are their DOM elements.
    const el = ref.current as unknown as HTMLElement | null;
    const container = el?.parentElement;
    if (!el || !container || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    const observer = new ResizeObserver(() => {
      // Only a change of the room it is given; its own shrinking changes its height alone.
      if (container.clientWidth === width) return;
      width = container.clientWidth;
      const size = fittingSize(el, drawn.current, base, base * minimumFontScale);
      drawn.current = size;
      setFitted((old) => (old.base === base && old.size === size ? old : { base, size }));
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [base, minimumFontScale, children, numberOfLines]);

  return (
    <Text ref={ref} numberOfLines={numberOfLines} style={[style, styles.wholeWords, { fontSize }]} {...rest}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A word wider than the line overflows (and is measured) rather than breaking in two; as a flex
  // item the text takes no more than its row gives it, however long its longest word.
  wholeWords: { wordWrap: 'normal', minWidth: 0 } as object,
});
