// Icon sources as the host takes them, and the back arrow it draws itself.
import type { ImageSourcePropType } from 'react-native';
import type { IconSource } from './types';

export function toImageSource(icon: IconSource): ImageSourcePropType {
  return typeof icon === 'string' ? { uri: icon } : icon;
}

// Drawn white; the bar tints it to the back button colour.
const BACK_ARROW_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M19.5 12H5.5M11.5 5.5 5 12l6.5 6.5" ' +
  'fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

export const BACK_ARROW: ImageSourcePropType = {
  uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(BACK_ARROW_SVG)}`,
};
