/*
 * Shows the zone record handed over by the route, without fetching it again, and offers the
 * actions that suit it. The zone's label is the state that ties the page together: it sets the
 * badge, the free hours, the selected admin chip and, through freeTimerOffer, whether a check-in
 * button, a pay-at-once note or neither appears. Label changes go to the store first and reach the
 * page through showLabel, so all of these change together. Each action that can fail reports it in
 * an alert and leaves the page as it was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useIsAdmin } from '../account/useIsAdmin';
import { useAuth } from '../app/auth';
import type { RootNavigation, RootStackParamList } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { failureText } from '../lib/failureText';
import { startFreeCheckin } from '../parking/appLifecycle';
import { showAlert } from '../platform/alert';
import { listOf, type RatePolicy, type SpaceRecord, type ZoneRecord } from '../service/records';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip } from '../ui/Chip';
import { Screen } from '../ui/Screen';
import { ValueTile } from '../ui/ValueTile';
import { FREE_GREEN, currentPolicy, currentRateLabel, fmtMaxTime, policyMeta } from './meterFormat';
import { freeTimerOffer } from './sessionPolicy';
import { saveKiosk, toSavedKiosk } from './savedKiosks';
import { useZoneLabel } from './useZoneLabel';
import { deleteLabel, labelHours, labelText, setLabel } from './zoneLabels';

// One meter: its rate, limit, occupancy and zone label, and what a driver
// does with it — save it, start a free timer, or go on to pay. Admins label
// the zone here too.

const LABELED_GREEN = '#1b5e20';
const PAY_NOW_AMBER = '#8a4b00';
/**
 * Policies past the tenth are left out of the card, so a long list cannot push the actions far
 * down the page.
 */
const MAX_POLICIES = 10;
/**
 * The choices offered when the label gives no free hours of its own.
 */
const CHECKIN_HOURS = [2, 3, 4];

/**
 * The first four are kinds of label that can be stored. The last, clear, is a command that deletes
 * the label, and applyLabel splits it off before calling setLabel.
 */
type ChipKind = 'free_2h' | 'free_3h' | 'free_4h' | 'pay_immediate' | 'clear';

/**
 * Shown in this order. The kind doubles as the React key of its chip, so no kind may appear twice.
 */
const CHIPS: { label: string; kind: ChipKind }[] = [
  { label: '2h', kind: 'free_2h' },
  { label: '3h', kind: 'free_3h' },
  { label: '4h', kind: 'free_4h' },
  { label: 'Pay now', kind: 'pay_immediate' },
  { label: 'Clear', kind: 'clear' },
];

/**
 * Gives a dash for undefined, null and the empty string; other values are printed, so a 0 reads
 * "0" and is not taken for missing.
 */
const shown = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '—' : String(value);

export function MeterDetailScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'MeterDetail'>>();
  const navigation = useNavigation<RootNavigation>();
  const { isAnonymous, requireLogin } = useAuth();
  const { colors } = useTheme();
  const zone: ZoneRecord = params.zone;
  // Turns null into undefined, so that one comparison in applyLabel covers both ways an id can be
  // absent. An id of 0 is kept.
  const zoneId = zone.ZoneId ?? undefined;

  // Tells only of a save made during this visit: it starts false and is not looked up among the
  // saved kiosks.
  const [saved, setSaved] = useState(false);
  // The chip whose change is under way. While it is set every chip is disabled, so two label
  // changes cannot overlap.
  const [pending, setPending] = useState<ChipKind | null>(null);
  const { label, showLabel } = useZoneLabel(zoneId);
  const { admin } = useIsAdmin();

  // Null when the zone has no label. Otherwise the label's kind decides the hours, which then
  // appear on the check-in button and start the timer without a question.
  const freeHours = label ? labelHours(label.kind) : null;
  const payImmediately = label?.kind === 'pay_immediate';
  const freeTimer = freeTimerOffer(zone, label?.kind);
  const policy = currentPolicy(zone);
  // The policies shown are those of the first space alone; with no spaces, space is undefined and
  // the policy card is left out.
  const [space] = listOf<SpaceRecord>(zone.Spaces);
  const policies = listOf<RatePolicy>(space?.Policies).slice(0, MAX_POLICIES);
  // An empty list of spaces reads "0", while a missing one reads as a dash, since the number is
  // then unknown.
  const spaces = Array.isArray(zone.Spaces) ? String(zone.Spaces.length) : '—';
  // Compared with undefined and null rather than tested for truth, so an empty zone reads "0%
  // full" and not a dash.
  const occupancy =
    zone.PercentageFull === undefined || zone.PercentageFull === null
      ? '—'
      : `${zone.PercentageFull}% full`;

  // Does nothing for a zone without an id, as there is nothing to file the label under. The page
  // changes only once the store has accepted the change, so after a failure the old label is still
  // shown and still true.
  const applyLabel = async (kind: ChipKind) => {
    if (zoneId === undefined) return;
    setPending(kind);
    try {
      if (kind === 'clear') {
        await deleteLabel(zoneId);
        showLabel(null);
      } else {
        // What setLabel returns is shown, not the kind that was tapped, so the page follows the
        // stored record.
        const stored = await setLabel(zoneId, kind, {
          zoneName: zone.ZoneName ?? null,
          customerId: zone.CustomerId ?? null,
        });
        showLabel(stored);
      }
    } catch (error) {
      showAlert('Could not save label', failureText(error, 'error'));
    } finally {
      // Runs after success and failure alike; without it a failed change would leave the chips
      // disabled.
      setPending(null);
    }
  };

  // The return after a failure keeps "Checked in" from following the error. The label's kind goes
  // along with the hours, or null for an unlabeled zone. The page goes back to the tabs only when
  // OK is tapped.
  const doCheckin = async (hours: number) => {
    try {
      await startFreeCheckin(zone, hours, label?.kind ?? null);
    } catch (error) {
      showAlert('Could not start the free timer', failureText(error, 'The timer was not set.'));
      return;
    }
    showAlert(
      'Checked in',
      `Free timer set for ${hours}h. You'll get a heads-up before it ends — with buttons to pay or end.`,
      [{ text: 'OK', onPress: () => navigation.popTo('Tabs') }],
    );
  };

  // A label with free hours settles the length, so a zone labeled 3h starts a 3-hour timer at
  // once. Without one the driver picks 2, 3 or 4 hours, and Cancel starts nothing.
  const onCheckin = () => {
    if (freeHours) {
      void doCheckin(freeHours);
      return;
    }
    showAlert('Free check-in', 'Start a local timer for the free limit here:', [
      ...CHECKIN_HOURS.map((hours) => ({
        text: `${hours} hours`,
        // The press handler does not wait for the promise; doCheckin reports a failed start by
        // itself.
        onPress: () => void doCheckin(hours),
      })),
      { text: 'Cancel', style: 'cancel' as const },
    ]);
  };

  // The button turns to "Saved ✓" and is disabled only after the write has succeeded, so after a
  // failure it can be tapped again.
  const onSave = async () => {
    try {
      await saveKiosk(toSavedKiosk(zone));
    } catch (error) {
      showAlert('Could not save kiosk', failureText(error, 'The kiosk was not saved.'));
      return;
    }
    setSaved(true);
    showAlert('Saved', `${zone.ZoneName || 'Kiosk'} added to your saved kiosks.`);
  };

  // Without an account the driver is offered the sign-in and the session page is not opened. With
  // one, the same zone record is passed on to it.
  const onPay = () => {
    if (isAnonymous) {
      showAlert('Sign in to pay', 'Paying for parking needs a ParkSmarter login.', [
        { text: 'Not now', style: 'cancel' },
        { text: 'Sign in', onPress: requireLogin },
      ]);
      return;
    }
    navigation.navigate('StartSession', { zone });
  };

  // There are three cases: no label reads "Unlabeled", a known kind reads its text, and a kind
  // that labelText has no words for leaves the badge blank, which is announced as "unknown".
  const badgeText = label ? (labelText(label.kind) ?? '') : 'Unlabeled';
  // Amber marks pay-at-once alone; any other label is green, even one with no text. An unlabeled
  // zone takes the card's colours, and the badge then gets a thin border below.
  const badgeColors = label
    ? { backgroundColor: payImmediately ? PAY_NOW_AMBER : LABELED_GREEN, color: '#ffffff' }
    : { backgroundColor: colors.card, color: colors.subtext };

  return (
    <Screen>
      <View style={styles.header}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          {zone.ZoneName || 'Parking meter'}
        </Text>
        {zone.ZoneLocation ? (
          <View style={styles.location}>
            <Ionicons name="location-outline" size={15} color={colors.subtext} />
            <Text style={[styles.locationText, { color: colors.subtext }]}>
              {zone.ZoneLocation}
            </Text>
          </View>
        ) : null}
        <View
          aria-label={`Zone label: ${badgeText || 'unknown'}`}
          style={[
            styles.badge,
            { backgroundColor: badgeColors.backgroundColor },
            !label && { borderColor: colors.border, borderWidth: StyleSheet.hairlineWidth },
          ]}
        >
          <Text style={[styles.badgeText, { color: badgeColors.color }]}>{badgeText}</Text>
        </View>
      </View>

      <View style={styles.tiles}>
        <View style={styles.tileRow}>
          <ValueTile caption="Scanner code" value={shown(zone.ScannerCode)} />
          <ValueTile caption="Serial" value={shown(zone.TerminalSerNo)} />
        </View>
        <View style={styles.tileRow}>
          <ValueTile caption="Rate" value={currentRateLabel(policy, zone.Rate)} />
          <ValueTile caption="Max time" value={fmtMaxTime(zone.MaxTime)} />
        </View>
        <View style={styles.tileRow}>
          <ValueTile caption="Occupancy" value={occupancy} />
          <ValueTile caption="Spaces" value={spaces} />
        </View>
      </View>

      {policies.length > 0 ? (
        <Card title="Rate policies">
          {policies.map((item, index) => {
            // A policy without a colour of its own gets the theme's primary dot, and one without a
            // rate shows its title only. The index serves as key because the list comes from the
            // route's zone and is not reordered here.
            const meta = policyMeta(item);
            return (
              <View key={index} style={styles.policy}>
                <View style={[styles.dot, { backgroundColor: meta.color ?? colors.primary }]} />
                <Text numberOfLines={2} style={[styles.policyTitle, { color: colors.text }]}>
                  {meta.title}
                </Text>
                {meta.rate ? (
                  <Text style={[styles.policyRate, { color: colors.text }]}>{meta.rate}</Text>
                ) : null}
              </View>
            );
          })}
        </Card>
      ) : null}

      {admin ? (
        <Card title="Label this zone (admin)">
          <View style={styles.chips}>
            {CHIPS.map((chip) => {
              // Follows the label in force, not the chip just tapped. When 3h is tapped on a 2h
              // zone, all five chips are disabled but 2h stays undimmed, being still the label
              // until the change is stored.
              const selected = label?.kind === chip.kind;
              return (
                <Chip
                  key={chip.kind}
                  label={chip.label}
                  selected={selected}
                  disabled={pending !== null}
                  dimmed={pending !== null && !selected}
                  onPress={() => void applyLabel(chip.kind)}
                />
              );
            })}
          </View>
        </Card>
      ) : null}

      <View style={styles.actions}>
        <Button
          label={saved ? 'Saved ✓' : 'Save kiosk'}
          icon={saved ? undefined : 'star-outline'}
          variant={saved ? 'primary' : 'secondary'}
          fill={saved ? FREE_GREEN : undefined}
          disabled={saved}
          onPress={() => void onSave()}
          style={saved ? styles.saved : undefined}
        />
        {freeTimer === 'payImmediately' ? (
          <Text style={[styles.note, { color: colors.text }]}>
            Pay immediately — no free window here.
          </Text>
        ) : null}
        {freeTimer === 'checkIn' ? (
          <Button
            label={freeHours ? `Check in (free · ${freeHours}h)` : 'Check in (free timer)'}
            icon="timer-outline"
            variant="outline"
            onPress={onCheckin}
          />
        ) : null}
        <Button
          label={isAnonymous ? 'Sign in to pay' : 'Start parking session (pay)'}
          icon={isAnonymous ? 'log-in-outline' : 'card-outline'}
          onPress={onPay}
        />
      </View>
    </Screen>
  );
}

/**
 * The badge's minimum height keeps its shape when its text is blank. The policy title takes the
 * free width, which sends the rates to the right edge. The saved style keeps the save button at
 * full opacity while it is disabled.
 */
const styles = StyleSheet.create({
  header: { gap: 6, paddingBottom: 4 },
  title: { fontSize: 28, fontWeight: '700' },
  location: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  locationText: { fontSize: 15 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginTop: 4,
    minHeight: 28,
  },
  badgeText: { fontSize: 13, fontWeight: '700' },
  tiles: { gap: 10 },
  tileRow: { flexDirection: 'row', gap: 10 },
  policy: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  policyTitle: { flex: 1, fontSize: 15, lineHeight: 20 },
  policyRate: { fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { gap: 10, marginTop: 4 },
  saved: { opacity: 1 },
  note: { fontSize: 15, fontWeight: '600', textAlign: 'center', paddingVertical: 10 },
});
