import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alerts } from '../platform/fakes/alert';
import { setAppState } from '../platform/fakes/appState';
import { exactAlarmSettingsOpened, setExactAlarmsAllowed } from '../platform/fakes/exactAlarms';
import * as kv from '../platform/fakes/kv';
import { kvData } from '../platform/fakes/kv';
import {
  dismissedNotifications,
  scheduledNotifications,
  setNotificationPermission,
} from '../platform/fakes/notifications';
import { renderAccountScreen } from '../test/renderAccountScreen';
import { setActiveParking } from './activeParking';
import { NotificationsScreen } from './NotificationsScreen';

// Opened from the Account menu, so rendered as the account screens are.
async function show() {
  // The title appears once the settings have been read; until then the screen draws its loading
  // sign. After show() the switches and step buttons can therefore be queried without waiting.
  await renderAccountScreen(NotificationsScreen);
  await screen.findByText('Session expiry reminders');
}

/**
 * These are functions so that each use looks in the current tree; an element kept from before a
 * press could carry old props.
 */
const remindersSwitch = () => screen.getByRole('switch', { name: 'Session expiry reminders' });
const countdownSwitch = () => screen.getByRole('switch', { name: 'Active-session countdown' });
/**
 * The sign is U+2212, the same character the screen uses as its label. A plain hyphen here would
 * find no button.
 */
const minus = () => screen.getByRole('button', { name: '\u2212' });
const plus = () => screen.getByRole('button', { name: '+' });
const lead = () => screen.getByTestId('lead-minutes');

// A disabled step looks it: grey ring and sign instead of the primary colour.
function expectDisabled(element: ReturnType<typeof minus>, disabled: boolean) {
  // Being disabled and looking disabled come from separate props on the screen, so one could break
  // without the other.
  if (disabled) expect(element).toBeDisabled();
  else expect(element).toBeEnabled();
  // These are the theme's border and primary colours, and on the next line subtext and primary,
  // written out as values. Changing them in the theme means changing them here.
  expect(element).toHaveStyle({ borderColor: disabled ? '#e0e0e0' : '#1e6f5c' });
  // The pattern matches one character of any kind, so the same check finds the sign in either
  // button.
  expect(within(element).getByText(/./)).toHaveStyle({ color: disabled ? '#666666' : '#1e6f5c' });
}

describe('Notifications screen', () => {
  it('on a first run shows both switches on, a lead of 15 and the footnote', async () => {
    await show();
    expect(remindersSwitch()).toHaveProp('value', true);
    expect(countdownSwitch()).toHaveProp('value', true);
    expect(lead()).toHaveTextContent('15');
    expect(screen.getByText('Remind me')).toBeTruthy();
    expect(
      screen.getByText(
        'Reminders fire entirely on-device (AlarmManager) — no server, no push, no Google services. Adjusts in 5-minute steps, 5\u201360 min.',
      ),
    ).toBeTruthy();
  });

  // The stored 7 lies within 5 to 60 but off the 5-minute steps, and must be shown as it is, not
  // rounded.
  it('shows the stored preferences, and reads them again when it regains focus', async () => {
    kvData.set('ps_reminder_enabled', 'false');
    kvData.set('ps_reminder_lead_minutes', '7');
    kvData.set('ps_session_countdown_enabled', 'false');
    await show();
    await waitFor(() => expect(lead()).toHaveTextContent('7'));
    expect(remindersSwitch()).toHaveProp('value', false);
    expect(countdownSwitch()).toHaveProp('value', false);

    // The store is changed while another screen is in front, so 45 can appear only if coming back
    // starts a second reading.
    await fireEvent.press(screen.getByText('Elsewhere'));
    kvData.set('ps_reminder_lead_minutes', '45');
    kvData.set('ps_reminder_enabled', 'true');
    await fireEvent.press(await screen.findByText('Back'));
    await waitFor(() => expect(lead()).toHaveTextContent('45'));
    expect(remindersSwitch()).toHaveProp('value', true);
  });

  // The next reading of the reminders switch waits until the test lets it answer.
  function holdRemindersRead() {
    // The promise runs its callback straight away, so answer is already the real release function
    // when it is returned; the empty function only gives the variable a first value.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const read = jest.spyOn(kv, 'getItem');
    read.mockImplementation(async (key) => {
      if (key === 'ps_reminder_enabled') {
        // The spy is removed before the wait, so one reading is held and later ones go to the
        // ordinary fake. Restoring after the wait would hold up those that come in between.
        read.mockRestore();
        await held;
      }
      // For the held key this line runs after the release, so the answer is whatever the store
      // contains at that moment. A test can change it while the reading hangs.
      return kvData.get(key) ?? null;
    });
    return { answer };
  }

  it('shows no switch before the preferences are read, not even the defaults', async () => {
    kvData.set('ps_reminder_enabled', 'false');
    // The hold must be in place before rendering, because mounting starts the reading. show()
    // cannot be used here: it waits for a title that appears only once the reading has answered.
    const read = holdRemindersRead();
    await renderAccountScreen(NotificationsScreen);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    await act(async () => read.answer());
    await waitFor(() => expect(remindersSwitch()).toHaveProp('value', false));
  });

  it('keeps a switch as turned while a reading from before the turn answers', async () => {
    await show();
    await fireEvent.press(screen.getByText('Elsewhere'));
    const read = holdRemindersRead();
    await fireEvent.press(await screen.findByText('Back'));
    // The turn shows false while the reading is still held. The store is then set back to 'true',
    // so the late answer contradicts the switch; had the screen accepted it, the switch would jump
    // back on.
    await fireEvent(remindersSwitch(), 'valueChange', false);
    // The reading started on coming back, before the switch was stored.
    kvData.set('ps_reminder_enabled', 'true');
    await act(async () => read.answer());
    expect(remindersSwitch()).toHaveProp('value', false);
  });

  // The first two rows sit on the bounds, where one button is blocked. The last two share a lead
  // of 30, away from both bounds, so the switch alone accounts for the blocked buttons and the
  // dimmed card.
  it.each([
    ['5', 'true', true, false, 1],
    ['60', 'true', false, true, 1],
    ['30', 'true', false, false, 1],
    ['30', 'false', true, true, 0.4],
  ])(
    'at a lead of %s with reminders %s: minus disabled %p, plus disabled %p, card opacity %p',
    async (stored, on, minusOff, plusOff, opacity) => {
      kvData.set('ps_reminder_lead_minutes', stored);
      kvData.set('ps_reminder_enabled', on);
      await show();
      await waitFor(() => expect(lead()).toHaveTextContent(stored));
      await waitFor(() => expect(remindersSwitch()).toHaveProp('value', on === 'true'));
      expectDisabled(minus(), minusOff);
      expectDisabled(plus(), plusOff);
      expect(screen.getByTestId('lead-card')).toHaveStyle({ opacity });
    },
  );

  // From the default of 15, one step up gives 20 and two steps down give 10. The second minus has
  // to count from the 15 now shown, or the result would stop at 15.
  it('steps the lead by 5, shows it at once and stores it', async () => {
    await show();
    await fireEvent.press(plus());
    expect(lead()).toHaveTextContent('20');
    await waitFor(() => expect(kvData.get('ps_reminder_lead_minutes')).toBe('20'));
    await fireEvent.press(minus());
    await fireEvent.press(minus());
    expect(lead()).toHaveTextContent('10');
    await waitFor(() => expect(kvData.get('ps_reminder_lead_minutes')).toBe('10'));
  });

  it('steps an off-step lead to the nearest bound', async () => {
    kvData.set('ps_reminder_lead_minutes', '7');
    await show();
    await waitFor(() => expect(lead()).toHaveTextContent('7'));
    // 7 - 5 = 2 lies under the minimum, so the lead lands on 5, and there minus is blocked.
    await fireEvent.press(minus());
    expect(lead()).toHaveTextContent('5');
    expect(minus()).toBeDisabled();
  });

  it('switching reminders off stores it and leaves a scheduled reminder in place', async () => {
    // The reminder is due an hour from now, so it is still pending when the switch is turned.
    scheduledNotifications.set('parking-expiry', {
      identifier: 'parking-expiry',
      title: 'Parking expiring soon',
      body: 'b',
      channelId: 'session-reminders',
      trigger: { type: 'date', atMs: Date.now() + 3_600_000 },
    });
    await show();
    await fireEvent(remindersSwitch(), 'valueChange', false);
    expect(remindersSwitch()).toHaveProp('value', false);
    // Waiting for the write first gives the switch's work time to happen before the reminder is
    // looked for.
    await waitFor(() => expect(kvData.get('ps_reminder_enabled')).toBe('false'));
    expect(scheduledNotifications.has('parking-expiry')).toBe(true);
    expect(plus()).toBeDisabled();
  });

  it('switching the countdown off removes the running status notification, and on brings it back', async () => {
    setNotificationPermission('granted');
    // Switching the countdown back on rebuilds its notification from this stored parking, so the
    // record must exist before the switch is turned.
    await setActiveParking({
      kind: 'free',
      zoneName: 'Main St',
      startMs: Date.now(),
      endMs: Date.now() + 3_600_000,
      leadMinutes: 15,
    });
    scheduledNotifications.set('parking-status', {
      identifier: 'parking-status',
      title: 'Free parking \u00b7 Main St',
      body: 'b',
      channelId: 'session-status',
      trigger: { type: 'date', atMs: Date.now() },
    });
    await show();
    await fireEvent(countdownSwitch(), 'valueChange', false);
    await waitFor(() => expect(scheduledNotifications.has('parking-status')).toBe(false));
    expect(kvData.get('ps_session_countdown_enabled')).toBe('false');

    await fireEvent(countdownSwitch(), 'valueChange', true);
    // The title joins the record's kind and zone name, which shows that the notification was made
    // from the parking stored above.
    await waitFor(() =>
      expect(scheduledNotifications.get('parking-status')?.title).toBe(
        'Free parking \u00b7 Main St',
      ),
    );
  });

  it('switching the countdown on with no countdown running shows nothing', async () => {
    kvData.set('ps_session_countdown_enabled', 'false');
    await show();
    await waitFor(() => expect(countdownSwitch()).toHaveProp('value', false));
    await fireEvent(countdownSwitch(), 'valueChange', true);
    // The dismissal marks that the refresh after the write has run. Checking for an empty list
    // without waiting for it could pass before anything had happened.
    await waitFor(() => expect(dismissedNotifications).toContain('parking-status'));
    expect(kvData.get('ps_session_countdown_enabled')).toBe('true');
    expect(scheduledNotifications.size).toBe(0);
  });

  it.each([
    [
      'granted',
      'Test scheduled',
      'A test reminder will appear in ~10 seconds (you can background the app).',
      1,
    ],
    ['denied', 'Notifications blocked', 'Allow notifications for Kerbly in system settings.', 0],
  ] as const)(
    'the test reminder with permission %s shows "%s"',
    async (permission, title, message, scheduled) => {
      setNotificationPermission(permission);
      // Reminders are off in both rows, so the test reminder is shown to depend on the permission
      // and not on the switch.
      kvData.set('ps_reminder_enabled', 'false');
      await show();
      await fireEvent.press(screen.getByRole('button', { name: 'Send a test reminder' }));
      await waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0]).toEqual({ title, message, buttons: [{ text: 'OK' }] });
      expect(scheduledNotifications.size).toBe(scheduled);
      // With the permission denied the list is empty and the trigger check is skipped. In the
      // granted row the size check above has already made sure there is an entry.
      const [test] = scheduledNotifications.values();
      if (test) expect(test.trigger).toEqual({ type: 'interval', seconds: 10 });
    },
  );

  describe('when exact alarms are not allowed', () => {
    // A string query matches the whole text, so this must stay equal to the banner's message
    // character for character.
    const LATE =
      'Exact alarms are not allowed for Kerbly: a reminder may come up to 10 minutes early, or later while the phone saves power, but never after your parking ends. Reminders set before exact alarms were turned off are re-armed this way the next time Kerbly starts.';

    it('says reminders may be late and opens the system setting', async () => {
      setExactAlarmsAllowed(false);
      await show();
      // The screen assumes exact alarms are allowed until the check answers, so the line comes
      // some time after the first render and has to be waited for.
      expect(await screen.findByText(LATE)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Allow exact alarms' }));
      expect(exactAlarmSettingsOpened.count).toBe(1);
    });

    it('drops the line when the driver comes back with exact alarms allowed', async () => {
      setExactAlarmsAllowed(false);
      await show();
      await screen.findByText(LATE);
      // The permission changes before the app becomes active, as it would in the system settings;
      // the return to the foreground is what makes the screen ask again.
      setExactAlarmsAllowed(true);
      setAppState('background');
      setAppState('active');
      await waitFor(() => expect(screen.queryByText(LATE)).toBeNull());
    });

    it('shows no line while exact alarms are allowed', async () => {
      await show();
      expect(screen.queryByText(LATE)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Allow exact alarms' })).toBeNull();
    });
  });
});
