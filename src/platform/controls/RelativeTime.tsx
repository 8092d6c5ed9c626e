// A text saying how long ago a time point was, kept current while shown.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { formatRelativeTime } from './relativeTime';
import type { RelativeTimeProps } from './types';

const TICK_MS = 60_000;

export function RelativeTime({ time, languageCode, style, now, testID }: RelativeTimeProps) {
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    if (now !== undefined) return;
    const timer = setInterval(() => setClock(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [now]);
  return (
    <Text style={style} testID={testID}>
      {formatRelativeTime(time, now ?? clock, languageCode)}
    </Text>
  );
}
