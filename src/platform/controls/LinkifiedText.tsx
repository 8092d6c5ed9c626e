// A text whose web addresses are tappable links; linkify-it finds them, the system opens them.
import { LinkifyIt } from 'linkify-it';
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { openUrl } from '../system';
import type { LinkifiedTextProps } from './types';

// Bare host names ("veltrune.org") are addresses too in our texts.
const linkify = new LinkifyIt({ fuzzyLink: true });
// Its patterns are compiled at their first use, which takes long: in a task of its own as this
// loads, rather than inside the first screen's drawing.
setTimeout(() => linkify.match('https://a.example a.example a@a.example'), 0);

export type TextPiece = { text: string; url?: string };

export function splitLinks(text: string): TextPiece[] {
  const source = typeof text === 'string' ? text : '';
  const matches = linkify.match(source) ?? [];
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const m of matches) {
    if (m.index > at) pieces.push({ text: source.slice(at, m.index) });
    pieces.push({ text: m.text, url: m.url });
    at = m.lastIndex;
  }
  if (at < source.length) pieces.push({ text: source.slice(at) });
  return pieces;
}

export function LinkifiedText({ text, style, linkStyle, linkText, onLinkPress, testID }: LinkifiedTextProps) {
  const pieces = useMemo(() => splitLinks(text), [text]);
  return (
    <Text style={style} testID={testID}>
      {pieces.map((p, i) =>
        p.url === undefined ? (
          p.text
        ) : (
          <Text
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces are derived from the text in order
            key={i}
            accessibilityRole="link"
            style={[styles.link, linkStyle]}
            onPress={() => {
              const url = p.url ?? '';
              if (onLinkPress) onLinkPress(url);
              else void openUrl(url);
            }}
          >
            {linkText?.(p.url) ?? p.text}
          </Text>
        ),
      )}
    </Text>
  );
}

// A link inside running text is underlined, so colour is not all that sets it apart.
const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});
