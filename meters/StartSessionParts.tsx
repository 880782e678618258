import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import type { EstimateItem } from '../service/records';
import { Screen } from '../ui/Screen';
import { money } from './ladder';

// The Start session screen's own small pieces of view.

export function ZoneTitle({ name, subtitle }: { name: unknown; subtitle?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.title}>
      <Text role="heading" aria-level={1} style={[styles.name, { color: colors.text }]}>
        {String(name ?? '')}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.subtext }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

export function FlatLine({ rung }: { rung: EstimateItem | null }) {
  const { colors } = useTheme();
  const until = rung?.EndTime ? `, parked until ${rung.EndTime}` : '';
  return (
    <Text style={[styles.line, { color: colors.text }]}>
      {`${money(rung?.ParkingCost)} flat — one price for the whole window${until}.`}
    </Text>
  );
}

export function NoCards() {
  const { colors } = useTheme();
  return (
    <View style={styles.noCards}>
      <Text style={[styles.line, { color: colors.text }]}>No cards on file.</Text>
      <Text style={[styles.hint, { color: colors.subtext }]}>
        Cards are added in ParkSmarter’s own app; they show here once saved there.
      </Text>
    </View>
  );
}

export function Spinner() {
  const { colors } = useTheme();
  return (
    <Screen scroll={false} contentStyle={styles.centred}>
      <ActivityIndicator size="large" color={colors.primary} aria-label="Loading" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { gap: 4, marginBottom: 4 },
  name: { fontSize: 26, fontWeight: '700' },
  subtitle: { fontSize: 15 },
  line: { fontSize: 15, lineHeight: 21 },
  hint: { fontSize: 13, lineHeight: 18 },
  noCards: { gap: 4 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
