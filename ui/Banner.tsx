import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import type { IconName } from './Row';

// A one-message strip: information, a warning or an error. Errors are
// announced at once, the others politely.

export type BannerTone = 'info' | 'warning' | 'error';

const ICONS: Record<BannerTone, IconName> = {
  info: 'information-circle',
  warning: 'warning',
  error: 'alert-circle',
};

const WARNING_AMBER = '#b7791f';

export type BannerProps = {
  message: string;
  tone?: BannerTone;
  /** An action placed under the message, such as a button. */
  children?: ReactNode;
};

export function Banner({ message, tone = 'info', children }: BannerProps) {
  const { colors } = useTheme();
  const accent =
    tone === 'error' ? colors.danger : tone === 'warning' ? WARNING_AMBER : colors.primary;
  return (
    <View
      role={tone === 'error' ? 'alert' : 'status'}
      aria-live={tone === 'error' ? 'assertive' : 'polite'}
      style={[styles.banner, { backgroundColor: colors.card, borderColor: accent }]}
    >
      <View style={styles.line}>
        <Ionicons name={ICONS[tone]} size={20} color={accent} />
        <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 12, borderLeftWidth: 4, padding: 12, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  message: { flex: 1, fontSize: 14, lineHeight: 20 },
});
