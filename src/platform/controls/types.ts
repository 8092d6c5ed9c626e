// Interface controls beyond react-native's own: a text field with a floating label over a text
// input that can mask a secret, a text whose addresses are links, a relative-time text,
// pull-to-refresh (react-native's RefreshControl props; react-native-web's own does nothing), and a
// still picture that is not measured.
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

export type RevealableInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onFocus'
  | 'onBlur'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'keyboardType'
  | 'editable'
  | 'autoComplete'
> & {
  'aria-invalid'?: boolean;
  accessibilityLabel: string;
  /**
   * Masks the text and adds the toggle. A secret field is no password: unless `autoComplete` says
   * otherwise it is a one-time code, which browsers neither offer to save nor pair with a username.
   */
  isSecret?: boolean;
  /** Accessible name of the toggle; the field's own when absent. */
  revealLabel?: string;
  /** The eye's colour while the text is shown. */
  accentColor?: string;
  /** The field's testID; the toggle's is the same with "-reveal". */
  testID?: string;
  style?: StyleProp<TextStyle>;
  /** Enter in the field. */
  onSubmitEditing?: () => void;
};

export interface FloatingLabelInputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  secureTextEntry?: boolean;
  /** One line of red text under the field; the underline turns red too. */
  error?: string | null;
  /** Accessible name of the show/hide toggle of a secure field; the label when absent. */
  revealLabel?: string;
  /** Underline and label colour while focused. */
  accentColor?: string;
  /** Label colour while not focused. */
  labelColor?: string;
  errorColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  editable?: boolean;
  onSubmitEditing?: () => void;
}

export interface LinkifiedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  /** Text shown in place of an address; the address itself when it gives nothing. */
  linkText?: (url: string) => string | undefined;
  /** Opens a pressed link; the system opens it when absent. */
  onLinkPress?: (url: string) => void;
  testID?: string;
}

export interface RelativeTimeProps {
  /** The time point: a Date, milliseconds since 1970, or an ISO text. */
  time: Date | number | string;
  /** The app's language code, e.g. "en" or "pt_BR". */
  languageCode: string;
  style?: StyleProp<TextStyle>;
  /** Fixes "now" (tests); otherwise the text follows the clock, once a minute. */
  now?: number;
  testID?: string;
}

export interface PictureProps {
  source: { uri: string };
  /** Size, margins and opacity. */
  style?: StyleProp<ViewStyle>;
  /** Stretched to its box (the default), or centred in it and shrunk only when larger. */
  resizeMode?: 'stretch' | 'center';
  accessibilityLabel?: string;
  testID?: string;
}

export interface FitTextProps {
  children: string;
  /** The lines the text may wrap onto; past them it shrinks. Default 2. */
  numberOfLines?: number;
  /** The smallest share of the style's font size it shrinks to; below, it is cut with "…". */
  minimumFontScale?: number;
  style?: StyleProp<TextStyle>;
  role?: 'heading';
  'aria-level'?: number;
  'aria-hidden'?: boolean;
  testID?: string;
}
