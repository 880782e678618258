/*
 * Shows one parking area and starts, extends or ends the countdown kept for it. The area and an
 * optional pin arrive as route params, while the running countdown comes from useActiveParking, so
 * the chosen length is the only state held here. The Start button passes through a check that asks
 * before replacing a countdown for another place, then writes the record and returns to the map.
 * Extending and ending only write: the card changes when the hook delivers the new record. The
 * area's id decides whether that record belongs to this screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { fmtHours } from '../lib/format';
import type { ParkedPin } from '../parking/activeParking';
import { endActiveParking, extendAreaParking, startAreaParking } from '../parking/appLifecycle';
import { TimeLeft } from '../parking/TimeLeft';
import { useActiveParking } from '../parking/useActiveParking';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { areaDurationOptions, areaIsFree } from './areasStore';
import type { ParkingArea } from './areaTypes';
import { fmtClock } from './timeFormat';

// One parking area: its rule, where the car was pinned, and a countdown for
// parking there that lives on this phone only.

export type CityAreaScreenProps = {
  /**
   * The whole area travels in the params, so nothing is looked up here. Without a spot the "Your
   * car" card is left out and the timer starts with no pin.
   */
  route: { params: { area: ParkingArea; spot?: ParkedPin } };
};

/**
 * Short form for the narrow row: 0.5 becomes "30m" and 4 becomes "4h". The rounding keeps a
 * fraction of an hour from showing stray decimals of a minute.
 */
const choiceLabel = (hours: number): string =>
  hours < 1 ? `${Math.round(hours * 60)}m` : `${hours}h`;

/**
 * Zero hours stands for no posted limit. A paid area still names its limit, as in "Paid — pay at
 * the kiosk or by permit · 2 hours posted limit".
 */
function ruleLine(area: ParkingArea): string {
  const rule = areaIsFree(area.kind) ? 'Free parking' : 'Paid — pay at the kiosk or by permit';
  const limit =
    area.hours > 0 ? ` · ${fmtHours(area.hours)} posted limit` : ' · no posted time limit';
  return rule + limit;
}

// The selected length is outlined and lettered in the primary colour.
function DurationChoice({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // Role and aria-checked tell a screen reader what the outline tells the eye.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        {
          backgroundColor: colors.bg,
          borderColor: selected ? colors.primary : colors.border,
          borderWidth: selected ? 2 : 1,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.choiceLabel, { color: selected ? colors.primary : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The last card has three forms: nothing while the record is unread, the running countdown when it
 * is for this area, and otherwise the choice of length. A countdown for another place still gives
 * the choice; the question about it comes on pressing Start.
 */
export function CityAreaScreen({ route }: CityAreaScreenProps) {
  const { area, spot } = route.params;
  const navigation = useNavigation<RootNavigation>();
  const { colors } = useTheme();
  const options = areaDurationOptions(area);
  // Only the first render's value counts, so the choice opens on the head of the list: 4h under a
  // free four-hour limit, 1h where no limit is posted.
  const [hours, setHours] = useState(options[0]);
  // Pending is kept apart from "no record", because the two must draw different things below.
  const { active, pending } = useActiveParking();

  // A layout effect runs before the screen is painted, so the header does not first show the
  // navigator's own title. The header takes area.label, while the card shows area.name.
  useLayoutEffect(() => {
    navigation.setOptions({ title: area.label });
  }, [navigation, area.label]);

  // A meter's record has no area, and there may be no record at all; either way the chain gives
  // undefined, which matches no id, so this is false.
  const trackingHere = active?.area?.id === area.id;

  const start = async () => {
    try {
      // Must be awaited: the screen may leave only once the start has succeeded, and a rejection
      // that is not awaited would slip past the catch.
      await startAreaParking({ area, hours, spot });
      // Back to the tabs already open (the map keeps its pin and zoom), never a second set.
      navigation.popTo('Tabs', { screen: 'Map' });
    } catch {
      // The screen stays as it was.
    }
  };

  const confirmStart = () => {
    // Only a countdown for somewhere else needs the question, since starting discards it.
    if (active && !trackingHere) {
      showAlert(
        'Already tracking',
        `You're tracking parking at ${active.zoneName}. Replace it with this spot?`,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Replace', style: 'destructive', onPress: () => void start() },
        ],
      );
      // Without this return the old countdown would be replaced while the question is still open.
      // From here only the Replace button goes on to start.
      return;
    }
    // The promise can be dropped because start catches its own failures.
    void start();
  };

  // Each write of the record reaches the screen through the active-parking watch.
  const extend = () => extendAreaParking().catch(() => undefined);
  // A failed write is swallowed, and the card goes on showing the last record the hook delivered.
  const end = () => endActiveParking().catch(() => undefined);

  // The first two cards depend on the params alone, so they are drawn at once; only the timer card
  // waits for the record. The swatch is hidden from screen readers because the legend text beside
  // it already says what it means.
  return (
    <Screen>
      <Card>
        <View style={styles.legendLine}>
          <View
            style={[
              area.shape === 'polygon' ? styles.lotSwatch : styles.lineSwatch,
              { backgroundColor: area.color },
            ]}
            aria-hidden
            testID="area-swatch"
          />
          <Text style={[styles.legend, { color: colors.subtext }]}>{area.legend}</Text>
        </View>
        <Text role="heading" aria-level={1} style={[styles.name, { color: colors.text }]}>
          {area.name}
        </Text>
        <Text style={[styles.rule, { color: colors.text }]}>{ruleLine(area)}</Text>
      </Card>

      {spot ? (
        <Card title="Your car">
          <Text style={[styles.body, { color: colors.text }]}>
            Pinned at {spot.latitude.toFixed(5)}, {spot.longitude.toFixed(5)}
          </Text>
          <Text style={[styles.hint, { color: colors.subtext }]}>
            {spot.manual ? 'Placed by hand.' : 'From GPS.'} The pin stays on the map until you end
            the session.
          </Text>
        </Card>
      ) : null}

      {/* Neither timer card until the record has been read: a running one would flash as none. */}
      {pending ? null : trackingHere && active ? (
        <Card title="Tracking now">
          <TimeLeft endMs={active.endMs} style={[styles.remaining, { color: colors.primary }]} />
          <Text style={[styles.body, { color: colors.subtext }]}>
            Until {fmtClock(active.endMs)}
          </Text>
          <View style={styles.buttons}>
            <Button
              label="+1 hour"
              icon="add-circle-outline"
              variant="secondary"
              onPress={() => void extend()}
              style={styles.flex}
            />
            <Button
              label="End"
              icon="stop-circle-outline"
              variant="danger"
              onPress={() => void end()}
              style={styles.flex}
            />
          </View>
        </Card>
      ) : (
        <Card title="Track my time here">
          <View style={styles.choices} role="radiogroup" aria-label="Timer length">
            {options.map((option) => (
              <DurationChoice
                key={option}
                label={choiceLabel(option)}
                selected={option === hours}
                onPress={() => setHours(option)}
              />
            ))}
          </View>
          <Text style={[styles.hint, { color: colors.subtext }]}>
            {area.hours > 0
              ? `The sign says ${fmtHours(area.hours)}. The countdown runs on this phone only — it doesn't buy or reserve anything.`
              : "No posted limit here — pick however long you'll be. The countdown runs on this phone only."}
          </Text>
          <Button
            label={`Start ${fmtHours(hours)} timer`}
            icon="timer-outline"
            onPress={confirmStart}
          />
        </Card>
      )}
    </Screen>
  );
}

/**
 * Tabular figures keep the large countdown from shifting sideways as its digits change. Each
 * choice has flex 1, so the row is shared evenly whether an area offers three lengths or six.
 */
const styles = StyleSheet.create({
  legendLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // A kerb stretch is drawn as a bar, a lot as a block, as on the map.
  lineSwatch: { width: 28, height: 8, borderRadius: 4 },
  lotSwatch: { width: 22, height: 18, borderRadius: 4 },
  legend: { fontSize: 14, fontWeight: '500' },
  name: { fontSize: 24, fontWeight: '700', lineHeight: 30 },
  rule: { fontSize: 15, lineHeight: 21 },
  body: { fontSize: 15 },
  hint: { fontSize: 13, lineHeight: 19 },
  remaining: { fontSize: 40, fontWeight: '700', fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  flex: { flex: 1 },
  choices: { flexDirection: 'row', gap: 6 },
  choice: {
    flex: 1,
    minHeight: 42,
    borderRadius: 21,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceLabel: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
