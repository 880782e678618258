/*
 * Renders the account's saved cards as a list without actions. The client from the account context
 * goes into useUserDetail, whose loading, failure and detail decide between a spinner, an error
 * with a retry, the empty text and the cards. cardLines turns each record into the texts of its
 * row, so the component itself holds layout rather than formatting rules.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import { listOf, type CardRecord } from '../service/records';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { Loading } from '../ui/Loading';
import { LoadFailed } from '../ui/LoadFailed';
import { Screen } from '../ui/Screen';
import { useAccountClient } from './AccountClientContext';
import { cardLines } from './cardLines';
import { useUserDetail } from './useUserDetail';

// The cards saved on the ParkSmarter account, read only: they are added and
// changed in the service's own app. A load that failed says so rather than
// "No saved cards.".

export function PaymentMethodsScreen() {
  const client = useAccountClient();
  const { colors } = useTheme();
  const { detail, failure, loading, reload } = useUserDetail(client);
  if (loading) return <Loading />;
  // detail may be missing, as after a failed load; listOf still gives an array, which the length
  // check and the map below rely on.
  const cards = listOf<CardRecord>(detail?.CreditCardDetails);
  // The failure is tested before the empty list, since a failed load can leave no cards as well
  // and would otherwise read as an empty account.
  return (
    <Screen>
      <Text style={[styles.header, { color: colors.subtext }]}>
        View only — add/edit coming later.
      </Text>
      {failure !== null ? (
        <LoadFailed title="Couldn’t load your cards" message={failure} onRetry={reload} />
      ) : cards.length === 0 ? (
        <Text style={[styles.empty, { color: colors.subtext }]}>No saved cards.</Text>
      ) : null}
      {cards.map((card, index) => {
        const lines = cardLines(card);
        // CCID can be absent, so the index is part of the key: two cards without an id get "-0"
        // and "-1" instead of clashing. The icon's backdrop appends the alpha digits 24 (36 of
        // 255, about 14 %) to the primary colour, which therefore has to be in #RRGGBB form.
        return (
          <Card key={`${String(card.CCID ?? '')}-${index}`} style={styles.card}>
            <View style={[styles.icon, { backgroundColor: `${colors.primary}24` }]}>
              <Ionicons name="card" size={22} color={colors.primary} />
            </View>
            <View style={styles.lines}>
              <View style={styles.titleLine}>
                <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
                  {lines.title}
                </Text>
                {lines.isDefault ? <Badge label="Default" tone="filled" /> : null}
              </View>
              <Text style={[styles.number, { color: colors.text }]}>{lines.number}</Text>
              <Text style={[styles.details, { color: colors.subtext }]}>{lines.details}</Text>
            </View>
          </Card>
        );
      })}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { fontSize: 13, marginLeft: 4 },
  empty: { fontSize: 15, textAlign: 'center', marginTop: 32 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  number: { fontSize: 16, letterSpacing: 1, fontVariant: ['tabular-nums'] },
  details: { fontSize: 14 },
});
