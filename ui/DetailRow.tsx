import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';

// A label and its value on one line: the label quiet on the left, the value
// bold on the right, wrapping when long. Rows after the first in a card draw
// a hairline above.

export type DetailRowProps = {
  label: string;
  value: string;
  /** A larger value, for a total. */
  emphasis?: boolean;
  divider?: boolean;
};

export function DetailRow({ label, value, emphasis = false, divider = false }: DetailRowProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.row,
        divider && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
      ]}
    >
      <Text style={[styles.label, emphasis && styles.emphasisLabel, { color: colors.subtext }]}>
        {label}
      </Text>
      <Text style={[styles.value, emphasis && styles.emphasisValue, { color: colors.text }]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { fontSize: 15 },
  value: { flex: 1, fontSize: 15, fontWeight: '600', textAlign: 'right' },
  emphasisLabel: { fontSize: 17, fontWeight: '600' },
  emphasisValue: { fontSize: 22, fontWeight: '700' },
});
