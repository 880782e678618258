/*
 * Shows a sheet with a fixed list of swatches, each with a name and a short explanation. The area
 * rows come from a table and take their colour from AREA_COLORS by kind, while the car and meter
 * rows are written out after them. One row builder inside the component serves both, so it can
 * read the theme's text colours. Whether the sheet is open belongs to the parent: the sheet's own
 * close and the button call the same onClose.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { AREA_COLORS } from './areasStore';
import type { AreaKind } from './areaTypes';
import { BRAND_GREEN } from './mapFeatures';

// What the map's colours mean: the five kinds of city area, the parked car
// and the meters, in the words of the city's printed map.

const KINDS: { kind: AreaKind; name: string; rule: string; lot?: boolean }[] = [
  { kind: 'limit_4h', name: '4-hour', rule: '4-hour or permit' },
  { kind: 'limit_3h', name: '3-hour', rule: '3-hour or permit' },
  { kind: 'free_2h', name: '2-hour free', rule: 'Permits not valid' },
  { kind: 'no_limit', name: 'No time limit', rule: 'No posted time limit' },
  { kind: 'green_lot', name: 'City lot', rule: 'Paid hourly or permit', lot: true },
];

/**
 * The lot's fill appends two hex digits of alpha to the colour, so color must be a six-digit hex
 * string there: 73 is 115 of 255, about 45% opaque. The border keeps the full colour.
 */
function Swatch({ color, lot }: { color: string; lot?: boolean }) {
  return (
    <View style={styles.swatchBox}>
      {lot ? (
        <View style={[styles.lot, { backgroundColor: `${color}73`, borderColor: color }]} />
      ) : (
        <View style={[styles.line, { backgroundColor: color }]} />
      )}
    </View>
  );
}

/**
 * The halo comes first so that the dot paints over it, and is absolute so that it does not push
 * the dot aside. Its suffix 40 is 64 of 255, about 25% opaque, which again needs a six-digit hex
 * colour.
 */
function Dot({ color, halo }: { color: string; halo?: boolean }) {
  return (
    <View style={styles.swatchBox}>
      {halo ? <View style={[styles.halo, { backgroundColor: `${color}40` }]} /> : null}
      <View style={[styles.dot, { backgroundColor: color }]} />
    </View>
  );
}

export function MapLegend({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { colors } = useTheme();
  // The name is also the React key, so no two rows of KINDS may share one. The spoken label joins
  // both texts, for example "4-hour: 4-hour or permit".
  const entry = (swatch: React.ReactNode, name: string, detail: string) => (
    <View key={name} style={styles.entry} role="listitem" aria-label={`${name}: ${detail}`}>
      {swatch}
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
        <Text style={[styles.detail, { color: colors.subtext }]}>{detail}</Text>
      </View>
    </View>
  );
  return (
    <Sheet visible={visible} title="Map legend" hint="Downtown Sandpoint parking" onClose={onClose}>
      <View role="list" style={styles.list}>
        {KINDS.map(({ kind, name, rule, lot }) =>
          entry(<Swatch color={AREA_COLORS[kind]} lot={lot} />, name, rule),
        )}
        {entry(<Dot color={BRAND_GREEN} halo />, 'Your car', 'Where you pinned it')}
        {entry(<Dot color="#2a9d8f" />, 'Meter', 'Tap one to see its rate and pay')}
      </View>
      <Button label="Done" variant="secondary" onPress={onClose} />
    </Sheet>
  );
}

/**
 * swatchBox has one fixed size for bars, boxes and dots, so the texts of the rows start at the
 * same left edge.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  swatchBox: { width: 36, height: 28, alignItems: 'center', justifyContent: 'center' },
  line: { width: 32, height: 6, borderRadius: 3 },
  lot: { width: 30, height: 22, borderRadius: 4, borderWidth: 1.5 },
  dot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: '#ffffff',
    boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.25)',
  },
  halo: { position: 'absolute', width: 28, height: 28, borderRadius: 14 },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  detail: { fontSize: 13 },
});
