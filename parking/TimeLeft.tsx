import { Text, type StyleProp, type TextStyle } from 'react-native';

import { fmtRemaining } from '../lib/format';
import { useCountdownNow } from './useCountdownNow';

// A countdown's time left ("42m left"), kept current by itself. A screen
// reader hears each change politely, which is once a minute at most.
export function TimeLeft({ endMs, style }: { endMs: number; style?: StyleProp<TextStyle> }) {
  const now = useCountdownNow(endMs);
  return (
    <Text role="timer" aria-live="polite" style={style}>
      {fmtRemaining(endMs - now)} left
    </Text>
  );
}
