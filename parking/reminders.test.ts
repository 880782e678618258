/*
 * Exercises the reminder preferences, the permission request, the test reminder and the foreground
 * rule against in-memory fakes of storage and notifications. Tests put stored text or a permission
 * state into the fakes, call the real functions, then look at what the fakes hold. Stored values
 * are compared as raw text under their literal keys, so renaming a key or changing a format, which
 * would lose drivers' saved choices, fails here.
 */
import { kvData, kvFailures } from '../platform/fakes/kv';
import {
  notificationChannels,
  notificationFailures,
  permissionPrompts,
  presentInForeground,
  scheduledNotifications,
  setNotificationPermission,
  type NotificationChannel,
} from '../platform/fakes/notifications';
import {
  ensureNotificationPermission,
  getCountdownEnabled,
  getReminderLeadMinutes,
  getRemindersEnabled,
  installForegroundRule,
  sendTestReminder,
  setCountdownEnabled,
  setReminderLeadMinutes,
  setRemindersEnabled,
} from './reminders';

/**
 * Spelled out here instead of imported, so a change to the channel's id, sound or vibration in
 * reminders.ts shows up as a failing comparison.
 */
const REMINDER_CHANNEL: NotificationChannel = {
  id: 'session-reminders',
  name: 'Parking reminders',
  importance: 'high',
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
};

describe('reminder preferences', () => {
  it('with nothing stored: reminders on, lead 15, countdown on', async () => {
    expect(await getRemindersEnabled()).toBe(true);
    expect(await getReminderLeadMinutes()).toBe(15);
    expect(await getCountdownEnabled()).toBe(true);
  });

  // parseInt skips leading blanks, accepts a sign and stops at the first character that is not a
  // digit, so "15.7" gives 15. Text with no leading number gives NaN and falls back to 15. Reading
  // does not clamp, which is why -5 comes back below the minimum of 5.
  it.each([
    ['7', 7],
    ['20 min', 20],
    ['15.7', 15],
    ['  +25', 25],
    ['-5', -5],
    ['abc', 15],
    ['', 15],
  ])('reads a stored lead of %j as %p', async (stored, expected) => {
    kvData.set('ps_reminder_lead_minutes', stored);
    expect(await getReminderLeadMinutes()).toBe(expected);
  });

  // The lead is rounded to a multiple of 5 first and clamped to 5 to 60 afterwards. 12 / 5 is 2.4,
  // rounds to 2 and stores 10; 12.5 / 5 is 2.5, rounds up to 3 and stores 15. 62.5 rounds to 65
  // and is then cut to 60, while 0 is raised to 5.
  it.each([
    [12, '10'],
    [12.5, '15'],
    [13, '15'],
    [0, '5'],
    [100, '60'],
    [62.5, '60'],
    [30, '30'],
  ])('stores a lead of %p as %j', async (minutes, stored) => {
    await setReminderLeadMinutes(minutes);
    expect(kvData.get('ps_reminder_lead_minutes')).toBe(stored);
  });

  it('refuses a lead that is no number and keeps the stored one', async () => {
    kvData.set('ps_reminder_lead_minutes', '20');
    // Rounding and clamping would let NaN through and store the text "NaN". The check runs before
    // the write, so the earlier value survives.
    await expect(setReminderLeadMinutes(Number.NaN)).rejects.toThrow(RangeError);
    expect(kvData.get('ps_reminder_lead_minutes')).toBe('20');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
  ])('reads a switch stored as %j as %p', async (stored, on) => {
    // Both switches share one reader, so the same text goes under both keys. Anything stored other
    // than the exact "true" is off, unlike a missing value, which is on.
    kvData.set('ps_reminder_enabled', stored);
    kvData.set('ps_session_countdown_enabled', stored);
    expect(await getRemindersEnabled()).toBe(on);
    expect(await getCountdownEnabled()).toBe(on);
  });

  it('stores the switches as "true" and "false"', async () => {
    await setRemindersEnabled(false);
    await setCountdownEnabled(true);
    expect(kvData.get('ps_reminder_enabled')).toBe('false');
    expect(kvData.get('ps_session_countdown_enabled')).toBe('true');
  });

  it('passes a storage failure on', async () => {
    kvFailures.failWith(new Error('locked'));
    await expect(getRemindersEnabled()).rejects.toThrow('locked');
    // 10 is a valid lead, so this call gets past the number check and the rejection comes from
    // storage.
    await expect(setReminderLeadMinutes(10)).rejects.toThrow('locked');
  });
});

describe('notification permission', () => {
  it('with permission granted, re-applies the channel and shows no prompt', async () => {
    setNotificationPermission('granted');
    // A channel with an outdated name is planted first. The channel is set before the permission
    // is looked at, so it is corrected even when permission is already granted.
    notificationChannels.set('session-reminders', { ...REMINDER_CHANNEL, name: 'stale' });
    expect(await ensureNotificationPermission()).toBe(true);
    expect(permissionPrompts.count).toBe(0);
    expect(notificationChannels.get('session-reminders')).toEqual(REMINDER_CHANNEL);
    expect([...notificationChannels.keys()]).toEqual(['session-reminders']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks when undecided; the driver granting %p gives %p', async (grants, granted) => {
    // The second argument is the answer the fake driver gives when prompted.
    setNotificationPermission('undetermined', grants);
    expect(await ensureNotificationPermission()).toBe(granted);
    expect(permissionPrompts.count).toBe(1);
    // The channel is there even after a refusal, because it is set before the prompt.
    expect(notificationChannels.has('session-reminders')).toBe(true);
  });

  it('passes a failure of the notifications service on', async () => {
    notificationFailures.failWith(new Error('no service'));
    // Nothing catches the error on the way, so a broken service is not mistaken for a refusal,
    // which would resolve to false.
    await expect(ensureNotificationPermission()).rejects.toThrow('no service');
  });
});

describe('test reminder', () => {
  it('without an argument fires after 10 seconds on the reminder channel, without data', async () => {
    setNotificationPermission('granted');
    expect(await sendTestReminder()).toBe(true);
    // The default of 10 seconds has to appear in both the body text and the trigger. The
    // comparison is on the whole object, so an added data field with a value would fail it.
    expect([...scheduledNotifications.values()]).toEqual([
      {
        title: 'Test reminder',
        body: 'This is what a parking-expiry reminder looks like (fired after 10s).',
        channelId: 'session-reminders',
        trigger: { type: 'interval', seconds: 10 },
      },
    ]);
  });

  it('never replaces another test reminder', async () => {
    setNotificationPermission('granted');
    await sendTestReminder(10);
    await sendTestReminder(3);
    // The reminders are scheduled without an identifier, so the second one adds an entry instead
    // of overwriting the first.
    expect(scheduledNotifications.size).toBe(2);
  });

  it('with permission refused returns false and schedules nothing', async () => {
    setNotificationPermission('denied');
    expect(await sendTestReminder(10)).toBe(false);
    expect(scheduledNotifications.size).toBe(0);
  });

  it('works with reminders switched off', async () => {
    setNotificationPermission('granted');
    // The preference is not consulted by the test reminder; permission alone decides.
    await setRemindersEnabled(false);
    expect(await sendTestReminder(10)).toBe(true);
    expect(scheduledNotifications.size).toBe(1);
  });
});

describe('foreground presentation rule', () => {
  it('is not in force until installed', () => {
    expect(presentInForeground({ kind: 'parking-expiry' })).toBeNull();
  });

  // Only a kind of exactly "session-status" is quiet. Other kinds, data without a kind and no data
  // at all get the banner and sound, so an unrecognised notification is shown rather than muted.
  // Each one stays in the list and leaves the badge alone.
  it.each([
    [{ kind: 'session-status' }, { banner: false, sound: false, list: true, badge: false }],
    [{ kind: 'parking-expiry' }, { banner: true, sound: true, list: true, badge: false }],
    [{ other: 'session-status' }, { banner: true, sound: true, list: true, badge: false }],
    [undefined, { banner: true, sound: true, list: true, badge: false }],
  ])('shows a notification with data %j as %j', (data, shown) => {
    installForegroundRule();
    expect(presentInForeground(data)).toEqual(shown);
  });
});
