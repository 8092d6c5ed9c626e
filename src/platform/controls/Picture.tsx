// A still picture, stretched to its box or centred in it. react-native-web's Image measures every
// picture after it is placed (a layout forced for each, about a second at 4× CPU over the home tiles
// and the card grid) and uses the size only to repeat or centre; this draws the picture as an element
// of its own instead.
import { type CSSProperties, createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { isVector, mayShow, waitForTurn } from './pictureTurns';
import type { PictureProps } from './types';

// What react-native calls these, as the element's object-fit.
const FIT = { stretch: 'fill', center: 'scale-down' } as const;

export function Picture({ source, style, resizeMode = 'stretch', accessibilityLabel, testID }: PictureProps) {
  const uri = source.uri;
  const ref = useRef<HTMLImageElement>(null);
  const [turn, setTurn] = useState<string | null>(null);
  const arrived = useRef<() => void>(() => {});
  const isShown = turn === uri || mayShow(uri);
  useEffect(() => {
    const element = ref.current;
    if (!element || !isVector(uri)) return;
    if (mayShow(uri)) {
      // Drawn elsewhere between this render and now: the render left it without its address.
      if (element.getAttribute('src') === WAITING_SRC) setTurn(uri);
      return;
    }
    const wait = waitForTurn(element, uri, () => setTurn(uri));
    arrived.current = wait.arrived;
    return () => {
      arrived.current = () => {};
      wait.stop();
    };
  }, [uri]);
  // The stand-in's own load says nothing of the picture's arrival.
  const onArrived = (e: { currentTarget: HTMLImageElement }) => {
    if (e.currentTarget.getAttribute('src') !== WAITING_SRC) arrived.current();
  };
  return createElement('img', {
    ref,
    src: isShown ? uri : WAITING_SRC,
    alt: accessibilityLabel ?? '',
    'aria-label': accessibilityLabel,
    'data-testid': testID,
    draggable: false,
    onLoad: onArrived,
    onError: onArrived,
    decoding: 'async',
    // A picture of a row below the fold is asked for only as it nears the screen.
    loading: 'lazy',
    style: {
      display: 'block',
      objectFit: FIT[resizeMode],
      ...(StyleSheet.flatten(style) as CSSProperties),
    },
  });
}

// Until its turn the element shows a clear pixel: without a picture Chromium draws a broken-picture
// icon and a border in its place (a label still names it).
const WAITING_SRC = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
