// The system's dialog colours. Dialogs and sheets belong to the platform, not to the app's palette.
// Asked for more contrast, the blue of the action sheet and the red of destructive buttons lighten
// to 4.5:1 on their surfaces, as the app's palette does.
import { accessibility } from '../accessibility';

const isMoreContrast = accessibility.prefersMoreContrast;

export const colors = {
  scrim: 'rgba(0,0,0,0.55)',
  surface: '#303030',
  sheet: '#212121',
  actionSheet: '#2C2C2E',
  text: '#FFFFFF',
  secondaryText: '#BDBDBD',
  separator: 'rgba(255,255,255,0.12)',
  pressed: 'rgba(255,255,255,0.10)',
  action: '#4EA3F1',
  iosAction: isMoreContrast ? '#5EB0FF' : '#0A84FF',
  destructive: isMoreContrast ? '#FF7B77' : '#FF5A52',
  toast: 'rgba(50,50,50,0.95)',
} as const;
