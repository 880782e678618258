/*
 * Shows a caption and its value in a bordered card, with colours read from the theme and layout
 * from the static sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';

// A small caption over one value, for facts shown side by side.

export type ValueTileProps = { caption: string; value: string };

/**
 * The wrapper's label joins both texts, so "Zone" and "12" give "Zone: 12". It holds the full
 * value even when the visible text is cut at two lines.
 */
export function ValueTile({ caption, value }: ValueTileProps) {
  const { colors } = useTheme();
  return (
    <View
      aria-label={`${caption}: ${value}`}
      style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Text style={[styles.caption, { color: colors.subtext }]}>{caption}</Text>
      <Text style={[styles.value, { color: colors.text }]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` lets tiles in one row share its width equally.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  caption: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.5 },
  value: { fontSize: 17, fontWeight: '600' },
});
