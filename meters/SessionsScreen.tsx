import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../app/auth';
import type { RootNavigation } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { ParkingNowCard } from '../parking/ParkingNowCard';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { activeCard, pastCard } from './sessionRows';
import { useSessions } from './useSessions';

// The Sessions tab: the account's running sessions and its latest past ones,
// read from the service each time the tab shows and on a pull. Nothing is
// kept on the phone; a failed read leaves the lists as they were, and before
// the first answer no placeholder claims there are none.

const ACTIVE_TINT_ALPHA = '22';

export function SessionsScreen() {
  const { status, requireLogin } = useAuth();
  const navigation = useNavigation<RootNavigation>();
  const signedIn = status === 'signedIn';
  const { lists, refreshing, reload } = useSessions(signedIn);
  const active = lists?.active ?? [];
  const past = lists?.past ?? [];

  if (!signedIn) return <SignInPanel onSignIn={requireLogin} />;

  return (
    <Screen refreshing={refreshing} onRefresh={reload}>
      <ParkingNowCard />
      <Section title="Active" empty="No active sessions." count={active.length} known={!!lists}>
        {active.map((session, index) => (
          <SessionCard
            key={`${session.TransactionID ?? 'active'}-${index}`}
            {...activeCard(session)}
            tinted
            onPress={() => navigation.navigate('SessionDetail', { session, kind: 'active' })}
          />
        ))}
      </Section>
      <Section title="History" empty="No past sessions." count={past.length} known={!!lists}>
        {past.map((session, index) => (
          <SessionCard
            key={`${session.TransactionID ?? 'past'}-${index}`}
            {...pastCard(session)}
            onPress={() => navigation.navigate('SessionDetail', { session, kind: 'past' })}
          />
        ))}
      </Section>
    </Screen>
  );
}

function Section({
  title,
  empty,
  count,
  known,
  children,
}: {
  title: string;
  empty: string;
  count: number;
  /** Whether an answer has come, so that no sessions means none. */
  known: boolean;
  children: React.ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
        {title}
      </Text>
      {count > 0 ? (
        children
      ) : known ? (
        <Text style={[styles.empty, { color: colors.subtext }]}>{empty}</Text>
      ) : null}
    </View>
  );
}

function SessionCard({
  title,
  line,
  tinted = false,
  onPress,
}: {
  title: string;
  line: string;
  tinted?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={`${title}, ${line}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: tinted ? `${colors.primary}${ACTIVE_TINT_ALPHA}` : colors.card,
          borderColor: tinted ? colors.primary : colors.border,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {title}
          {/* Keeps the two lines apart where the card's text is read as one string. */}{' '}
        </Text>
        {/* The line ends in its own "›" hint, so the card draws no chevron beside it. */}
        <Text style={[styles.line, { color: colors.subtext }]}>{line}</Text>
      </View>
    </Pressable>
  );
}

function SignInPanel({ onSignIn }: { onSignIn: () => void }) {
  const { colors } = useTheme();
  return (
    <Screen scroll={false}>
      {/* A timer kept on this phone runs without an account, and shows here too. */}
      <ParkingNowCard style={styles.panelCard} />
      <View style={styles.panel}>
        <View
          style={[styles.panelIcon, { backgroundColor: `${colors.primary}${ACTIVE_TINT_ALPHA}` }]}
        >
          <Ionicons name="receipt-outline" size={30} color={colors.primary} />
        </View>
        <Text role="heading" aria-level={2} style={[styles.panelHeading, { color: colors.text }]}>
          Sign in to see your sessions
        </Text>
        <Text style={[styles.panelLine, { color: colors.subtext }]}>
          Your active and past parking sessions live in your ParkSmarter account.
        </Text>
        <Button label="Sign in" onPress={onSignIn} style={styles.panelButton} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10, marginBottom: 8 },
  heading: { fontSize: 20, fontWeight: '700', marginTop: 4 },
  empty: { fontSize: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
  },
  texts: { flex: 1, gap: 4 },
  pressed: { opacity: 0.75 },
  title: { fontSize: 17, fontWeight: '600' },
  line: { fontSize: 14, lineHeight: 20 },
  panelCard: { margin: 16, marginBottom: 0 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  panelIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  panelHeading: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  panelLine: { fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 320 },
  panelButton: { alignSelf: 'stretch', marginTop: 8 },
});
