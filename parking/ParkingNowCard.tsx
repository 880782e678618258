import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../app/theme';
import { formatTimeOfDay } from '../platform/locale';
import { Button } from '../ui/Button';
import type { ActiveParking } from './activeParking';
import { isRunningAt, parkingNowCaption, parkingNowIcon, parkingNowKind } from './parkingNow';
import { TimeLeft } from './TimeLeft';
import { useActiveParking } from './useActiveParking';
import { useCountdownNow } from './useCountdownNow';
import { useParkingNowActions } from './useParkingNowActions';

// The one running parking, always in sight at the top of the Map and
// Sessions tabs: where, how long is left, until when, and what can be done
// about it. It goes away the moment the parking ends.

const TINT_ALPHA = '1f';

/** The card while a parking runs and its screen is in view, else nothing. */
export function ParkingNowCard({ style }: { style?: StyleProp<ViewStyle> }) {
  const { active: record } = useActiveParking();
  // A screen covered by another keeps no card of its own, so there is one
  // countdown to see and to hear at a time.
  const inView = useIsFocused();
  const now = useCountdownNow(inView ? record?.endMs : null);
  if (!inView || !record || !isRunningAt(record, now)) return null;
  return <RunningParking record={record} style={style} />;
}

/** A column with the card over the rest of a screen (the map and its controls). */
export function ParkingNowAbove({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style}>
      <ParkingNowCard style={styles.aboveMap} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

function RunningParking({
  record,
  style,
}: {
  record: ActiveParking;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const { busy, open, addTime, extend, end } = useParkingNowActions(record);
  const until = `Until ${formatTimeOfDay(record.endMs)}`;
  const countdown = parkingNowKind(record) === 'countdown';
  return (
    <View
      role="region"
      aria-label="Parking now"
      style={[
        styles.card,
        { backgroundColor: `${colors.primary}${TINT_ALPHA}`, borderColor: colors.primary },
        style,
      ]}
    >
      {/* Named by what it shows ("Parking now · Paid session DSB01"). */}
      <Pressable
        role="button"
        onPress={open}
        style={({ pressed }) => [styles.header, pressed && styles.pressed]}
      >
        <View aria-hidden style={[styles.icon, { backgroundColor: colors.primary }]}>
          <Ionicons name={parkingNowIcon(record)} size={20} color={colors.bg} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.caption, { color: colors.subtext }]}>
            {parkingNowCaption(record)}
            {/* Keeps caption and place apart where the two are read as one name. */}{' '}
          </Text>
          <Text style={[styles.place, { color: colors.text }]} numberOfLines={2}>
            {record.zoneName}
          </Text>
        </View>
        <View aria-hidden>
          <Ionicons name="chevron-forward" size={20} color={colors.subtext} />
        </View>
      </Pressable>
      {/* A tap on the time opens the details too; the header is the control screen readers get. */}
      <Pressable onPress={open} focusable={false} accessible={false} style={styles.timeLine}>
        <TimeLeft endMs={record.endMs} style={[styles.left, { color: colors.primary }]} />
        <Text style={[styles.until, { color: colors.subtext }]}>{until}</Text>
      </Pressable>
      {countdown ? (
        <View style={styles.actions}>
          <Button
            label="+1 hour"
            icon="add-circle-outline"
            variant="outline"
            disabled={busy}
            onPress={extend}
            style={styles.action}
          />
          <Button
            label="End"
            icon="stop-circle-outline"
            variant="dangerOutline"
            disabled={busy}
            onPress={end}
            style={styles.action}
          />
        </View>
      ) : addTime ? (
        <View style={styles.actions}>
          <Button
            label="Add time"
            icon="add-circle-outline"
            disabled={busy}
            onPress={addTime}
            style={styles.action}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  aboveMap: { marginHorizontal: 12, marginVertical: 8 },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 1 },
  caption: { fontSize: 13, fontWeight: '600' },
  place: { fontSize: 17, fontWeight: '700' },
  timeLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    columnGap: 12,
  },
  left: { fontSize: 26, fontWeight: '700', fontVariant: ['tabular-nums'] },
  until: { fontSize: 15, fontWeight: '500' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, minHeight: 42 },
  pressed: { opacity: 0.75 },
});
