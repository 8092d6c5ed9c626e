// A category's picture, faint and hanging off the right edge of its header or row.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Picture } from '../platform/controls';
import { categoryPictureUrl } from '../server/website';

export type CategoryImageProps = {
  /** Header style (true) or row style (false). */
  isHp: boolean;
  /** A path on the website; used when no `url` is given. */
  image?: string | null;
  /** A full address. */
  url?: string | null;
  marginLeft?: number;
};

/** The picture's address: the full `url` when given, else the website's base followed by `image`. */
export function categoryImageAddress(image?: string | null, url?: string | null): string | null {
  if (url) return url;
  return image ? categoryPictureUrl(image) : null;
}

export function CategoryImage({ isHp, image, url, marginLeft = 0 }: CategoryImageProps) {
  const address = useMemo(() => categoryImageAddress(image, url), [url, image]);
  if (!address) return null;
  return (
    // Over the content but never in the way of a tap on it.
    <View
      pointerEvents="none"
      style={[styles.box, isHp ? styles.header : styles.row, { marginLeft }]}
      testID="category-image"
    >
      <Picture source={{ uri: address }} resizeMode="center" style={styles.picture} />
    </View>
  );
}

const BOX_HEIGHT = 250;

const styles = StyleSheet.create({
  box: { position: 'absolute', height: BOX_HEIGHT, opacity: 0.4 },
  picture: { width: '100%', height: '100%' },
  header: { width: '60%', right: '-10%', top: '-80%' },
  // A row is far lower than the box: lifted by the row's height, the box's centre, where the picture
  // sits, fell on the row's bottom edge and the picture showed as a sliver. Centred on the row instead.
  row: { width: '30%', right: '-5%', top: '50%', marginTop: -BOX_HEIGHT / 2 },
});
