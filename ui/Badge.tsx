import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import type { IconName } from './Row';

// A small rounded label that tells a state: quiet for the state of a view
// ("Offline map"), filled for the state of a record ("Default").

export type BadgeProps = { label: string; icon?: IconName; tone?: 'quiet' | 'filled' };

export function Badge({ label, icon, tone = 'quiet' }: BadgeProps) {
  const { colors, mode } = useTheme();
  const filled = tone === 'filled';
  // White on the dark theme's light green falls short of 4.5:1; its background letters it.
  const onFilled = mode === 'dark' ? colors.bg : '#ffffff';
  const foreground = filled ? onFilled : colors.subtext;
  return (
    <View
      style={[
        styles.badge,
        filled
          ? [styles.filled, { backgroundColor: colors.primary }]
          : [styles.quiet, { backgroundColor: colors.bg, borderColor: colors.border }],
      ]}
    >
      {icon ? <Ionicons name={icon} size={13} color={foreground} /> : null}
      <Text style={[styles.label, filled && styles.filledLabel, { color: foreground }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `quiet` sits at the start of its parent with a hairline border, while `filled` centres itself
 * and has no border.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  quiet: {
    alignSelf: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 3,
    opacity: 0.95,
  },
  filled: { alignSelf: 'center', paddingVertical: 2 },
  label: { fontSize: 12, fontWeight: '600' },
  filledLabel: { fontWeight: '700' },
});
