import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';

// A read-only line of a record: its label at the left, its value in bold at
// the right, taking at most 60 % of the width and as many lines as it needs
// (a long e-mail address is shown whole).

export type InfoRowProps = { label: string; value: string; divider?: boolean };

export function InfoRow({ label, value, divider = false }: InfoRowProps) {
  const { colors } = useTheme();
  return (
    <View
      accessible
      aria-label={`${label}: ${value}`}
      style={[
        styles.row,
        divider && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
      ]}
    >
      <Text style={[styles.label, { color: colors.subtext }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { fontSize: 15, flexShrink: 1 },
  value: { fontSize: 15, fontWeight: '600', textAlign: 'right', maxWidth: '60%' },
});
