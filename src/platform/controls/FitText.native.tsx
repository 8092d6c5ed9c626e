// The phone builds shrink a text to fit with react-native's own props.
import { Text } from 'react-native';
import type { FitTextProps } from './types';

export function FitText({ children, numberOfLines = 2, minimumFontScale = 0.6, ...rest }: FitTextProps) {
  return (
    <Text numberOfLines={numberOfLines} adjustsFontSizeToFit minimumFontScale={minimumFontScale} {...rest}>
      {children}
    </Text>
  );
}
