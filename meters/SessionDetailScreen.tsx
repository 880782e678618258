/*
 * Shows one parking session passed in through the route, either active or past as the route's kind
 * says. The transaction id found in the session decides whether a past one has a receipt to load
 * and the e-mail button to go with it. Receipt and countdown come from two hooks, and each is
 * handed an empty value in the case it does not serve. Their results, with the session, then go to
 * the shared row and title helpers, so both kinds are drawn by the same markup.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { failureText } from '../lib/failureText';
import { sessionEndMs } from '../parking/sessionEnd';
import { useCountdownNow } from '../parking/useCountdownNow';
import { showAlert } from '../platform/alert';
import { ps } from '../service/ps';
import type { ActiveSessionRecord } from '../service/records';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { DetailRow } from '../ui/DetailRow';
import { Screen } from '../ui/Screen';
import { sessionRows, sessionTitle, transactionIdOf } from './sessionRows';
import { useReceipt } from './useReceipt';

// One session from the Sessions tab. An active one shows what its record
// holds, its time left counting down; a past one fetches its receipt once,
// fills the rows from it where it can, and offers to have it e-mailed to the
// account's address.

export function SessionDetailScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'SessionDetail'>>();
  const { colors } = useTheme();
  const { session } = params;
  const past = params.kind === 'past';
  const transactionId = transactionIdOf(session);
  const hasReceipt = past && transactionId !== undefined;

  // The hook has to run on every render, so a session without a receipt to read passes undefined
  // rather than skipping the call.
  const { receipt, loading } = useReceipt(hasReceipt ? transactionId : undefined);
  // An active session's time left moves on while it shows.
  const now = useCountdownNow(past ? null : sessionEndMs(session as ActiveSessionRecord));
  const [sending, setSending] = useState(false);
  // State set by a press is seen only after the next render, so a second press before that would
  // still read sending as false. The ref changes at once and stops it, while the state drives the
  // label and the disabled look.
  const sendingRef = useRef(false);

  const email = async () => {
    if (transactionId === undefined || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await ps.emailParkingReceipt(transactionId);
      showAlert('Receipt sent', 'Emailed to your account address.');
    } catch (failure) {
      showAlert('Couldn’t email receipt', failureText(failure, 'Please try again.'));
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button
      // disabled and further presses ignored.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // This early return must stay below all the hooks, since React needs them called in the same
  // order on each render.
  if (loading) {
    return (
      <Screen scroll={false} contentStyle={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} aria-label="Loading" />
      </Screen>
    );
  }

  const rows = sessionRows(session, past ? 'past' : 'active', receipt, now);
  return (
    <Screen>
      <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
        {sessionTitle(session, receipt)}
      </Text>
      {past ? null : (
        <View style={[styles.badge, { backgroundColor: `${colors.primary}22` }]}>
          <Text style={[styles.badgeText, { color: colors.primary }]}>Active session</Text>
        </View>
      )}
      {rows.length > 0 ? (
        <Card padded={false}>
          {rows.map((row, index) => (
            <DetailRow key={row.label} label={row.label} value={row.value} divider={index > 0} />
          ))}
        </Card>
      ) : null}
      {hasReceipt ? (
        <Button
          variant="outline"
          icon="mail-outline"
          label={sending ? 'Sending…' : 'Email me this receipt'}
          disabled={sending}
          onPress={() => void email()}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '700' },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  badgeText: { fontSize: 13, fontWeight: '700' },
});
