import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import type { IconName } from './Row';

// A one-message strip: information, good news, a warning or an error, with
// an optional bold heading. Errors are announced at once, the others politely.

export type BannerTone = 'info' | 'success' | 'warning' | 'error';

const ICONS: Record<BannerTone, IconName> = {
  info: 'information-circle',
  success: 'checkmark-circle',
  warning: 'warning',
  error: 'alert-circle',
};

const WARNING_AMBER = '#b7791f';
// A light wash of the accent colour (hex alpha), readable in both themes.
const TINT_ALPHA = '1f';

export type BannerProps = {
  /** A bold first line above the message. */
  title?: string;
  message?: string;
  /** Fills the strip with a light tint of its colour instead of the card colour. */
  tinted?: boolean;
  tone?: BannerTone;
  /** An action placed under the message, such as a button. */
  children?: ReactNode;
};

export function Banner({ title, message, tinted = false, tone = 'info', children }: BannerProps) {
  const { colors } = useTheme();
  const accent =
    tone === 'error' ? colors.danger : tone === 'warning' ? WARNING_AMBER : colors.primary;
  return (
    <View
      role={tone === 'error' ? 'alert' : 'status'}
      aria-live={tone === 'error' ? 'assertive' : 'polite'}
      style={[
        styles.banner,
        { backgroundColor: tinted ? `${accent}${TINT_ALPHA}` : colors.card, borderColor: accent },
      ]}
    >
      <View style={styles.line}>
        <Ionicons name={ICONS[tone]} size={20} color={accent} />
        <View style={styles.texts}>
          {title ? (
            <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
              {title}
            </Text>
          ) : null}
          {message ? <Text style={[styles.message, { color: colors.text }]}>{message}</Text> : null}
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 12, borderLeftWidth: 4, padding: 12, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '700', lineHeight: 20 },
  message: { fontSize: 14, lineHeight: 20 },
});
