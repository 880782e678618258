/*
 * Lets the driver turn expiry reminders and the running countdown on or off, set how early the
 * reminder comes, and send a test one. Settings come from useReminderSettings; a change is put on
 * screen through its show function first and then stored in the background, so the controls never
 * wait for storage. The countdown switch also refreshes the parking notification once its write is
 * done. Whether exact alarms are allowed is asked on focus and on each return to the foreground,
 * and decides whether the warning banner appears.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import { showAlert } from '../platform/alert';
import { onForeground } from '../platform/appState';
import { exactAlarmsAllowed, openExactAlarmSettings } from '../platform/exactAlarms';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Loading } from '../ui/Loading';
import { Toggle } from '../ui/Toggle';
import { refreshParkingNotification } from './appLifecycle';
import {
  LEAD_STEP,
  MAX_LEAD_MINUTES,
  MIN_LEAD_MINUTES,
  sendTestReminder,
  setCountdownEnabled,
  setReminderLeadMinutes,
  setRemindersEnabled,
} from './reminders';
import { useReminderSettings } from './useReminderSettings';

/**
 * The alert in sendTest names 10 seconds in its own words, so the two have to be changed together.
 */
const TEST_SECONDS = 10;
/**
 * U+2212, the true minus sign. It is both the drawn label and the button's accessible name, which
 * the tests look up.
 */
const MINUS = '\u2212';

// The screen reports no failure of its own: a failed read keeps the shown
// value, a failed write goes unreported.
const ignore = (): void => undefined;

export function NotificationsScreen() {
  // White on the dark theme's light green falls short of 4.5:1: the test button is lettered dark.
  const { colors, mode } = useTheme();
  // settings is empty until the first reading answers. show takes just the fields that change, so
  // turning one switch leaves the other values as they are.
  const { settings, show } = useReminderSettings();
  // Starts as allowed so that the warning does not flash up before the first answer. A failed
  // check leaves the last known value.
  const [exactAlarms, setExactAlarms] = useState(true);

  useFocusEffect(
    useCallback(() => {
      // The callback has no dependencies and so stays the same between renders; a new one each
      // time would make the focus effect ask again after every render.
      exactAlarmsAllowed().then(setExactAlarms, ignore);
    }, []),
  );

  // The driver may come back from the system setting with exact alarms allowed.
  useEffect(() => onForeground(() => void exactAlarmsAllowed().then(setExactAlarms, ignore)), []);

  // The switch draws its value from settings, so without show it would stay in its old position
  // after the turn. A reminder that is already scheduled stays in place when this is switched off.
  const changeReminders = (on: boolean) => {
    show({ remindersOn: on });
    void setRemindersEnabled(on).catch(ignore);
  };

  const changeCountdown = (on: boolean) => {
    show({ countdownOn: on });
    // The refresh has to follow the write, since it works from the stored setting: run earlier, it
    // could still act on the old one. A failed write skips the refresh, and the catch covers both.
    void setCountdownEnabled(on)
      .then(() => refreshParkingNotification())
      .catch(ignore);
  };

  const stepLead = (delta: number) => {
    if (!settings) return;
    // The clamp matters for leads off the 5-minute steps: 7 - 5 = 2 becomes 5, and 58 + 5 = 63
    // becomes 60. Away from the bounds such a lead stays off-step, so 7 goes up to 12.
    const next = Math.min(MAX_LEAD_MINUTES, Math.max(MIN_LEAD_MINUTES, settings.lead + delta));
    show({ lead: next });
    void setReminderLeadMinutes(next).catch(ignore);
  };

  const sendTest = () => {
    // False means that nothing was scheduled, and the driver is pointed to the system settings. A
    // rejected promise goes to ignore and shows no alert.
    sendTestReminder(TEST_SECONDS).then((scheduled) => {
      if (scheduled) {
        showAlert(
          'Test scheduled',
          'A test reminder will appear in ~10 seconds (you can background the app).',
        );
      } else {
        showAlert('Notifications blocked', 'Allow notifications for Kerbly in system settings.');
      }
    }, ignore);
  };

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. It also keeps default values from appearing as if they were the driver's own.
  if (!settings) return <Loading />;
  const { remindersOn, lead, countdownOn } = settings;
  // The comparison is with the bound itself, not with a whole step: at 7 minus still works and the
  // clamp takes it to 5, while at 5 it is blocked.
  const canLower = remindersOn && lead > MIN_LEAD_MINUTES;
  const canRaise = remindersOn && lead < MAX_LEAD_MINUTES;
  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  const title = [styles.cardTitle, { color: colors.text }];
  const line = [styles.line, { color: colors.subtext }];

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the button every time.
  const stepButton = (label: string, hint: string, enabled: boolean, delta: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => stepLead(delta)}
      style={[styles.stepButton, { borderColor: enabled ? colors.primary : colors.border }]}
    >
      <Text style={[styles.stepLabel, { color: enabled ? colors.primary : colors.subtext }]}>
        {label}
      </Text>
    </Pressable>
  );

  // With reminders off the lead card is dimmed, not removed, so the chosen lead stays readable.
  // The footnote takes its numbers from the same constants as the stepper and follows them if they
  // change.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      testID="notifications-screen"
    >
      <View style={card}>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={title}>Session expiry reminders</Text>
            <Text style={line}>A local notification before your parking runs out.</Text>
          </View>
          <Toggle
            label="Session expiry reminders"
            value={remindersOn}
            onValueChange={changeReminders}
          />
        </View>
      </View>

      <View style={card}>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={title}>Active-session countdown</Text>
            <Text style={line}>
              An ongoing notification with the time left, so you can glance without opening the app.
            </Text>
          </View>
          <Toggle
            label="Active-session countdown"
            value={countdownOn}
            onValueChange={changeCountdown}
          />
        </View>
      </View>

      <Text role="heading" aria-level={2} style={[styles.section, { color: colors.subtext }]}>
        Remind me
      </Text>

      <View style={[card, styles.stepper, { opacity: remindersOn ? 1 : 0.4 }]} testID="lead-card">
        {stepButton(MINUS, 'Remind me nearer the end', canLower, -LEAD_STEP)}
        <View style={styles.leadBox}>
          <Text style={[styles.lead, { color: colors.text }]} testID="lead-minutes">
            {lead}
          </Text>
          <Text style={line}>minutes before expiry</Text>
        </View>
        {stepButton('+', 'Remind me earlier', canRaise, LEAD_STEP)}
      </View>

      {exactAlarms ? null : (
        <Banner
          tone="warning"
          message="Exact alarms are not allowed for Kerbly: a reminder may come up to 10 minutes early, or later while the phone saves power, but never after your parking ends. Reminders set before exact alarms were turned off are re-armed this way the next time Kerbly starts."
        >
          <Button
            label="Allow exact alarms"
            variant="secondary"
            onPress={() => void openExactAlarmSettings().catch(ignore)}
          />
        </Banner>
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send a test reminder"
        onPress={sendTest}
        style={[styles.testButton, { backgroundColor: colors.primary }]}
      >
        <Text style={[styles.testLabel, { color: mode === 'dark' ? colors.bg : '#ffffff' }]}>
          Send a test reminder
        </Text>
      </Pressable>

      <Text style={[styles.footnote, { color: colors.subtext }]}>
        {`Reminders fire entirely on-device (AlarmManager) — no server, no push, no Google services. Adjusts in ${LEAD_STEP}-minute steps, ${MIN_LEAD_MINUTES}\u2013${MAX_LEAD_MINUTES} min.`}
      </Text>
    </ScrollView>
  );
}

/**
 * Theme colours are added where the styles are used, as they change with the theme. The step
 * button's radius is half its 48-point side, which makes it a circle, and equal-width digits keep
 * the lead from shifting as it changes.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 14 },
  section: { fontSize: 13, fontWeight: '600', marginTop: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { fontSize: 24, fontWeight: '600' },
  leadBox: { alignItems: 'center' },
  lead: { fontSize: 40, fontWeight: '700', fontVariant: ['tabular-nums'] },
  testButton: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  testLabel: { fontSize: 16, fontWeight: '600' },
  footnote: { fontSize: 12, lineHeight: 18 },
});
