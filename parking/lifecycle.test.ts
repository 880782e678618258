/*
 * Runs the parking lifecycle over the device fakes and a clock moved by hand, and judges it by
 * what it leaves behind: the stored record, the notifications, the calls to the native module and
 * the log lines. Each setup builds a new lifecycle, while stored values and notifications live in
 * the fakes, so a test can seed them beforehand and two lifecycles in one test share them. The
 * groups follow a countdown from its start through extending and ending to discovery on the
 * service and the sync that ties these together.
 */
import type { ParkingArea } from '../areas/areaTypes';
import { kvData } from '../platform/fakes/kv';
import {
  cancelledNotifications,
  dismissedNotifications,
  notificationChannels,
  notificationFailures,
  scheduledNotifications,
  setNotificationPermission,
} from '../platform/fakes/notifications';
import * as notifications from '../platform/fakes/notifications';
import { ParkSmarterApiError } from '../service/http';
import type { ActiveSessionRecord, ActiveSessionsReply, ZoneRecord } from '../service/records';
import * as store from './activeParking';
import type { ActiveParking, ParkedPin } from './activeParking';
import type { KrbNotifyCountdown } from '../platform/countdown';
import { createCountdownBridge } from './countdownBridge';
import { createParkingLifecycle } from './lifecycle';
import * as settings from './reminders';

/**
 * A fixed instant in UTC. The formatTime given to the lifecycle also writes UTC, so T0 plus two
 * hours reads "3:00 PM" whatever the machine's time zone.
 */
const T0 = Date.parse('2024-01-15T13:00:00Z');
const MIN = 60_000;
const HOUR = 3_600_000;
const zone: ZoneRecord = { ZoneId: 41, ZoneName: 'Main St', Rate: '$1.50' };
/**
 * A full area with its label, hours, shape and geometry, so the tests can show that a record keeps
 * just five of its fields.
 */
const area: ParkingArea = {
  id: 'sp-007',
  kind: 'limit_3h',
  label: '3-hour',
  legend: '3-hour parking',
  hours: 3,
  color: '#ccc542',
  shape: 'line',
  name: 'First Ave',
  geometry: {
    type: 'LineString',
    coordinates: [
      [-116.5535, 48.2766],
      [-116.5529, 48.2771],
    ],
  },
};
const pin: ParkedPin = { latitude: 48.2766, longitude: -116.5535, manual: true };

/**
 * Fields left out take the defaults in setup. A serviceError wins over a reply, and a reply over
 * sessions, because the fake client looks at them in that order.
 */
type Setup = {
  native?: boolean;
  module?: Partial<KrbNotifyCountdown>;
  sessions?: ActiveSessionRecord[];
  reply?: ActiveSessionsReply;
  serviceError?: unknown;
  signedIn?: boolean;
  offerExactAlarms?: () => Promise<void>;
};

/**
 * Waits in real time, unlike the lifecycle's clock, so that steps of two overlapping runs can be
 * made to finish in a chosen order.
 */
const later = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/**
 * The native module is handed over only with native set; without it, module overrides and queued
 * presses have no effect. The store and the settings are the real modules working on the fake
 * key-value data.
 */
function setup({
  native = false,
  module: overrides,
  sessions = [],
  reply,
  serviceError,
  signedIn = true,
  offerExactAlarms,
}: Setup = {}) {
  // Time stands still until advance is called, so tests can expect exact instants instead of
  // ranges.
  let clock = T0;
  const logs: string[] = [];
  const moduleCalls: unknown[][] = [];
  const pending: unknown[] = [];
  const module: KrbNotifyCountdown = {
    showSession: async (...args) => {
      moduleCalls.push(['showSession', ...args]);
      return 'countdown shown';
    },
    clearSession: async () => {
      moduleCalls.push(['clearSession']);
    },
    // Shifting takes the press out of the queue: a second question gets null, as with a module
    // that gives each press away once.
    consumePendingAction: async () => pending.shift() ?? null,
    hasActiveSession: async () => false,
    ...overrides,
  };
  const client = {
    calls: 0,
    async getActiveParkingSessions(): Promise<ActiveSessionsReply> {
      // Counted before the failure below, so a call that fails counts as asked too.
      client.calls += 1;
      // Compared with undefined, so a test can have the service throw a plain text as well as an
      // Error.
      if (serviceError !== undefined) throw serviceError;
      return reply ?? { ParkingSession: sessions };
    },
  };
  const offers = { count: 0 };
  const lifecycle = createParkingLifecycle({
    store,
    notifications,
    settings,
    bridge: createCountdownBridge(native ? module : null),
    offerExactAlarms:
      offerExactAlarms ??
      (async () => {
        offers.count += 1;
      }),
    client,
    hasAuthToken: async () => signedIn,
    now: () => clock,
    log: (line) => logs.push(line),
    formatTime: (ms) =>
      new Date(ms).toLocaleTimeString('en-US', {
        hour: 'numeric',
        minute: '2-digit',
        timeZone: 'UTC',
      }),
  });
  // Keeps each target given to onExtend. A null entry means the callback was called without a
  // zone, which differs from no entry at all.
  const navigations: (ZoneRecord | null)[] = [];
  const onExtend = (target: ZoneRecord | null) => navigations.push(target);
  return {
    lifecycle,
    offers,
    logs,
    moduleCalls,
    client,
    navigations,
    onExtend,
    press: (action: string) => pending.push(action),
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Reads the raw stored text. Going through getActiveParking could move an older check-in or an
 * unreadable value and so change what the test is looking at.
 */
const stored = (): ActiveParking | null => {
  const text = kvData.get('ps_active_parking');
  return text ? JSON.parse(text) : null;
};
const status = () => scheduledNotifications.get('parking-status');
const expiry = () => scheduledNotifications.get('parking-expiry');

beforeEach(() => {
  setNotificationPermission('granted');
});

describe('starting a countdown', () => {
  it('a free check-in stores its record, posts the static notification and schedules the reminder', async () => {
    kvData.set('ps_reminder_lead_minutes', '20');
    const { lifecycle, logs } = setup();
    await lifecycle.startFreeCheckin(zone, 2, 'free_2h');

    expect(stored()).toEqual({
      kind: 'free',
      zone,
      zoneName: 'Main St',
      startMs: T0,
      endMs: T0 + 2 * HOUR,
      labelKind: 'free_2h',
      leadMinutes: 20,
    });
    // The static notification is scheduled 400 ms after the start, not posted directly, so it
    // shows up among the scheduled ones.
    expect(status()).toEqual({
      identifier: 'parking-status',
      title: 'Free parking \u00b7 Main St',
      body: 'Free until 3:00 PM',
      sticky: true,
      autoDismiss: false,
      data: { kind: 'session-status' },
      channelId: 'session-status',
      trigger: { type: 'date', atMs: T0 + 400 },
    });
    // With a lead of 20 minutes and an end at 3:00 PM the reminder is set for 2:40 PM; latestMs
    // carries the end itself.
    expect(expiry()).toEqual({
      identifier: 'parking-expiry',
      title: 'Free parking ending soon',
      body: 'Main St: your free time ends at 3:00 PM. Extend if you need more time.',
      data: { kind: 'parking-expiry' },
      channelId: 'session-reminders',
      trigger: { type: 'date', atMs: T0 + 2 * HOUR - 20 * MIN },
      latestMs: T0 + 2 * HOUR,
    });
    expect([...notificationChannels.keys()].sort()).toEqual([
      'session-reminders',
      'session-status',
    ]);
    expect(logs).toEqual(['[PARKING] no native module — static fallback notification']);
  });

  it('a free check-in without a label kind is labelled by its hours', async () => {
    await setup().lifecycle.startFreeCheckin(zone, 3, null);
    expect(stored()?.labelKind).toBe('free_3h');
  });

  // Each row gives the start, then the title, body and second button, then the stored kind. The
  // green lot shows that the two are chosen apart: its kind makes the texts say "Paid", while
  // being an area still gives it "+1 hr" rather than "Extend".
  it.each([
    [
      'free check-in',
      (l: ReturnType<typeof setup>['lifecycle']) => l.startFreeCheckin(zone, 2, null),
      ['Free parking \u00b7 Main St', 'Free until 3:00 PM', 'Pay'],
      'free',
    ],
    [
      'paid session started in the app',
      (l: ReturnType<typeof setup>['lifecycle']) =>
        l.startPaidSession({ zone, endTime: T0 + 2 * HOUR, transactionId: 9001 }),
      ['Parking \u00b7 Main St', 'Paid until 3:00 PM', 'Extend'],
      'paid',
    ],
    [
      'city-area timer',
      (l: ReturnType<typeof setup>['lifecycle']) => l.startAreaParking({ area, hours: 2 }),
      ['Free parking \u00b7 First Ave', 'Free until 3:00 PM', '+1 hr'],
      'free',
    ],
    [
      'green lot timer',
      (l: ReturnType<typeof setup>['lifecycle']) =>
        l.startAreaParking({ area: { ...area, kind: 'green_lot' }, hours: 2 }),
      ['Parking \u00b7 First Ave', 'Paid until 3:00 PM', '+1 hr'],
      'paid',
    ],
  ])(
    'a %s shows its texts and buttons through the native module',
    async (_, start, texts, kind) => {
      const { lifecycle, moduleCalls, logs } = setup({ native: true });
      await start(lifecycle);
      const [title, body, second] = texts;
      expect(moduleCalls).toEqual([['showSession', title, body, T0 + 2 * HOUR, 'End', second]]);
      // Only the first line is compared, because an area timer also logs a line about its area.
      expect(logs[0]).toBe(`[PARKING] ${kind} native: countdown shown`);
      // The native countdown replaces the static notification; having both would show the same
      // parking twice.
      expect(status()).toBeUndefined();
      expect(stored()?.kind).toBe(kind);
    },
  );

  it('a zone without a name is called "Parking"', async () => {
    await setup().lifecycle.startFreeCheckin({ ZoneId: 7, ZoneName: null }, 2);
    expect(stored()?.zoneName).toBe('Parking');
    expect(status()?.title).toBe('Free parking \u00b7 Parking');
  });

  // 0.5 times 3,600,000 is 1,800,000, so fractions of an hour must not be rounded away. With no
  // lead stored, the record gets 15 minutes.
  it('a half-hour city-area timer ends 1,800,000 ms after its start and logs 0.5 hours', async () => {
    const { lifecycle, logs } = setup();
    await lifecycle.startAreaParking({ area, hours: 0.5, spot: pin });
    expect(stored()).toEqual({
      kind: 'free',
      area: {
        id: 'sp-007',
        kind: 'limit_3h',
        name: 'First Ave',
        legend: '3-hour parking',
        color: '#ccc542',
      },
      spot: pin,
      zoneName: 'First Ave',
      startMs: T0,
      endMs: T0 + 1_800_000,
      leadMinutes: 15,
    });
    // A given pin is stored twice, inside the record and under its own key.
    expect(JSON.parse(kvData.get('ps_parked_pin')!)).toEqual(pin);
    expect(logs).toContain('[PARKING] city area sp-007 (limit_3h) for 0.5h');
  });

  // Leaving the pin out is not a request to remove it: the one under its own key stays, and the
  // new record does not take it over.
  it('a start without a pin keeps the pin from before', async () => {
    await store.setParkedPin(pin);
    await setup().lifecycle.startAreaParking({ area, hours: 2 });
    expect(await store.getParkedPin()).toEqual(pin);
    expect(stored()).not.toHaveProperty('spot');
  });

  it('a paid session keeps its transaction as text, and leaves it out when none was given', async () => {
    const { lifecycle } = setup();
    await lifecycle.startPaidSession({ zone, endTime: T0 + HOUR, transactionId: 9001 });
    expect(stored()?.transactionId).toBe('9001');
    await lifecycle.startPaidSession({ zone, endTime: T0 + HOUR, transactionId: null });
    // Searches the raw text, where a field written as null would show. It also proves that a start
    // replaces the whole record, since 9001 from the start before is gone.
    expect(kvData.get('ps_active_parking')).not.toContain('transactionId');
  });

  // The reminder would be due at 10 minus 15, five minutes before the start. The earlier one has
  // to go all the same, or it would announce the end of a countdown that has been replaced.
  it('a 10-minute paid session with a 15-minute lead gets no reminder; the earlier one is cancelled', async () => {
    const { lifecycle } = setup();
    await lifecycle.startFreeCheckin(zone, 2);
    await lifecycle.startPaidSession({ zone, endTime: T0 + 10 * MIN });
    expect(cancelledNotifications).toContain('parking-expiry');
    expect(expiry()).toBeUndefined();
  });

  it('with reminders off a start cancels any earlier reminder and schedules none', async () => {
    const { lifecycle, offers } = setup();
    await lifecycle.startFreeCheckin(zone, 2);
    await settings.setRemindersEnabled(false);
    await lifecycle.startFreeCheckin(zone, 3);
    expect(expiry()).toBeUndefined();
    // The one offer belongs to the first start; the second sets no reminder and therefore makes
    // none.
    expect(offers.count).toBe(1);
  });

  // The paid session is shorter than its lead and gets no reminder, so the count stays at 1. In
  // the failing case the start still resolves and the reminder is in place.
  it('offers exact alarms after each reminder it sets, and a failed offer fails nothing', async () => {
    const { lifecycle, offers } = setup();
    await lifecycle.startFreeCheckin(zone, 2);
    expect(offers.count).toBe(1);
    await lifecycle.startPaidSession({ zone, endTime: T0 + 10 * MIN });
    expect(offers.count).toBe(1);

    const failing = setup({
      offerExactAlarms: async () => {
        throw new Error('no alert host');
      },
    });
    await failing.lifecycle.startFreeCheckin(zone, 2);
    expect(expiry()?.latestMs).toBe(T0 + 2 * HOUR);
  });

  // The countdown switch and the reminder switch are independent. Turning the countdown off clears
  // both the native one and the static one.
  it('with the countdown switch off a start posts nothing and removes the shown one, but still reminds', async () => {
    const { lifecycle, logs, moduleCalls } = setup({ native: true });
    await settings.setCountdownEnabled(false);
    await lifecycle.startFreeCheckin(zone, 2);
    expect(moduleCalls).toEqual([['clearSession']]);
    // A static notification may be on screen or still waiting for its 400 ms, so it is both
    // dismissed and cancelled.
    expect(dismissedNotifications).toEqual(['parking-status']);
    expect(cancelledNotifications).toContain('parking-status');
    expect(logs).toEqual(['[PARKING] countdown disabled — not posting']);
    expect(expiry()).toBeDefined();
  });

  it('posts even when notification permission is refused', async () => {
    setNotificationPermission('denied');
    await setup().lifecycle.startFreeCheckin(zone, 2);
    expect(status()).toBeDefined();
  });

  // The record is written before anything is posted, so the driver's countdown survives a failure
  // of the scheduler and can be posted again later.
  it('a failed notification keeps the stored record and fails the start', async () => {
    const { lifecycle } = setup();
    notificationFailures.failWith(new Error('scheduler down'));
    await expect(lifecycle.startFreeCheckin(zone, 2)).rejects.toThrow('scheduler down');
    expect(stored()?.zoneName).toBe('Main St');
  });

  // NaN has a row of its own because it is neither above nor below zero, so a plain test for hours
  // of zero or less would let it through. The empty store shows that the check comes before the
  // first write.
  it.each([
    ['no number of hours', Number.NaN],
    ['no hours at all', 0],
    ['negative hours', -1],
  ])('refuses a timer of %s and stores nothing', async (_, hours) => {
    const { lifecycle } = setup();
    await expect(lifecycle.startAreaParking({ area, hours })).rejects.toThrow(RangeError);
    await expect(lifecycle.startFreeCheckin(zone, hours)).rejects.toThrow(RangeError);
    expect(kvData.size).toBe(0);
  });
});

describe('extending, ending and pinning', () => {
  // Extending adds the minutes to the end or to now, whichever is later. An end at T0 plus 100
  // minutes becomes T0 plus 160; one at T0 minus 5 gives T0 plus 60, not 55.
  it.each([
    ['with 20 minutes left moves the end 60 minutes later', 100 * MIN, T0 + 160 * MIN],
    ['that ran out 5 minutes ago restarts 60 minutes from now', -5 * MIN, T0 + 60 * MIN],
  ])('extending a timer %s', async (_, left, end) => {
    const { lifecycle } = setup();
    await lifecycle.startAreaParking({ area, hours: 2 });
    // A lead of 10 differs from the default of 15, so the reminder expected below proves that an
    // extension uses the record's own lead.
    await store.setActiveParking({ ...stored()!, endMs: T0 + left, leadMinutes: 10 });
    await lifecycle.extendAreaParking();
    expect(stored()?.endMs).toBe(end);
    expect(stored()?.leadMinutes).toBe(10);
    expect(expiry()?.trigger).toEqual({ type: 'date', atMs: end - 10 * MIN });
  });

  it('extending with nothing stored does nothing', async () => {
    await setup().lifecycle.extendAreaParking(30);
    expect(kvData.size).toBe(0);
    expect(scheduledNotifications.size).toBe(0);
  });

  it('ending removes the record, the older check-in, the pin and both notifications', async () => {
    const { lifecycle, moduleCalls } = setup({ native: true });
    await lifecycle.startAreaParking({ area, hours: 2, spot: pin });
    // If this key were left behind, the next read of the active record would turn it into a
    // countdown again.
    kvData.set('ps_checkin', '{}');
    await lifecycle.endActiveParking();
    expect([...kvData.keys()]).toEqual([]);
    expect(moduleCalls.at(-1)).toEqual(['clearSession']);
    expect(dismissedNotifications).toEqual(['parking-status']);
    expect(expiry()).toBeUndefined();
  });

  // The failure is switched on only after the start, which would itself reject. Ending must clear
  // the record even when the notifications cannot be reached.
  it('ending ignores failures of the notifications service', async () => {
    const { lifecycle } = setup();
    await lifecycle.startFreeCheckin(zone, 2);
    notificationFailures.failWith(new Error('gone'));
    await expect(lifecycle.endActiveParking()).resolves.toBeUndefined();
    expect(stored()).toBeNull();
  });

  // Neither the texts nor the times of the notifications depend on the pin, so the scheduled
  // entries must be equal before and after.
  it('pinning the car stores the pin and moves it into the record without touching notifications', async () => {
    const { lifecycle } = setup();
    await lifecycle.startAreaParking({ area, hours: 2 });
    const before = [...scheduledNotifications.entries()];
    await lifecycle.pinParkedSpot(pin);
    expect(stored()?.spot).toEqual(pin);
    expect(await store.getParkedPin()).toEqual(pin);
    expect([...scheduledNotifications.entries()]).toEqual(before);
  });

  it('refreshing posts for a running countdown and removes the notification for one that ran out', async () => {
    const { lifecycle, advance } = setup();
    await lifecycle.startFreeCheckin(zone, 2);
    scheduledNotifications.delete('parking-status');
    await lifecycle.refreshParkingNotification();
    expect(status()).toBeDefined();

    // Exactly at the end counts as run out. Refreshing only takes the notification down and leaves
    // the record, which the sync is the one to end.
    advance(2 * HOUR);
    await lifecycle.refreshParkingNotification();
    expect(status()).toBeUndefined();
    expect(stored()).not.toBeNull();
  });
});

describe('finding a paid session on the service', () => {
  // These texts carry no zone. The lifecycle and Date.parse both read them as local time, so the
  // expected instants hold on a machine in another zone too.
  const at = (hhmm: string) => `01/15/2024 ${hhmm}`;

  it('adopts the earliest session still running', async () => {
    const { lifecycle, logs, advance } = setup({
      sessions: [
        { ZoneName: 'Past', EndTime: at('14:00'), TransactionID: 1 },
        { ZoneName: 'Later', EndTime: at('18:00'), TransactionID: 2 },
        { ZoneName: 'Dock St', EndTime: at('16:30'), StartTime: at('15:00'), TransactionID: 3 },
        { ZoneName: 'Unreadable', EndTime: 'soon', TransactionID: 4 },
      ],
    });
    // Puts the clock at 15:10 local time: 14:00 is over, 16:30 comes before 18:00, and "soon"
    // gives no instant, which leaves Dock St. The step depends on the machine's zone and may be
    // negative.
    advance(Date.parse(at('15:10')) - T0);
    const found = await lifecycle.discoverPaidSession();
    const expected = {
      kind: 'paid',
      zoneName: 'Dock St',
      startMs: Date.parse(at('15:00')),
      endMs: Date.parse(at('16:30')),
      transactionId: '3',
      leadMinutes: 15,
    };
    expect(found).toEqual(expected);
    expect(stored()).toEqual(expected);
    expect(expiry()?.trigger).toEqual({ type: 'date', atMs: Date.parse(at('16:15')) });
    // Discovery stores the record and sets the reminder but posts no status notification; that is
    // left to its caller.
    expect(status()).toBeUndefined();
    expect(logs).toEqual([
      `[PARKING] discovered server session ending ${new Date(at('16:30')).toISOString()}`,
    ]);
  });

  // The date is found inside the display text and "PST" is ignored, so the end is 4:00 PM local
  // time. Without a StartTime the countdown starts now, at T0, and a session whose end cannot be
  // read is passed over, not adopted.
  it('judges a session without EndTime by EndTimeDisplay and names a nameless one "Parking"', async () => {
    const { lifecycle } = setup({
      sessions: [
        { EndTime: null, EndTimeDisplay: 'Mon 1/15/2024 4:00 PM PST' },
        { ZoneName: 'Skipped', EndTimeDisplay: 'whenever' },
      ],
    });
    const found = await lifecycle.discoverPaidSession();
    expect(found).toEqual({
      kind: 'paid',
      zoneName: 'Parking',
      startMs: T0,
      endMs: new Date(2024, 0, 15, 16, 0).getTime(),
      leadMinutes: 15,
    });
    await lifecycle.postNotification(found!);
    expect(status()?.title).toBe('Parking \u00b7 Parking');
  });

  // A null list and a missing one both count as no sessions. That is an ordinary answer, so
  // nothing is logged.
  it.each<[ActiveSessionsReply, string]>([
    [{ ParkingSession: null }, 'no list'],
    [{}, 'an empty answer'],
  ])('finds nothing in %j (%s)', async (reply, _) => {
    const { lifecycle, logs } = setup({ reply });
    expect(await lifecycle.discoverPaidSession()).toBeNull();
    expect(stored()).toBeNull();
    expect(logs).toEqual([]);
  });

  // The session on offer would be adopted by a signed-in driver, so the null can only come from
  // the token check, made before the service is called.
  it('asks the service nothing when nobody is signed in', async () => {
    const { lifecycle, client, logs } = setup({
      signedIn: false,
      sessions: [{ EndTime: '1/15/2099 10:00' }],
    });
    expect(await lifecycle.discoverPaidSession()).toBeNull();
    expect(client.calls).toBe(0);
    expect(logs).toEqual([]);
  });

  // Discovery does not reject on these failures. The reason logged is the service's Message, the
  // error's message, or the thrown text itself.
  it.each([
    [new ParkSmarterApiError(401, { Message: 'Not signed in' }, 'r1'), 'Not signed in'],
    [new Error('Network request failed'), 'Network request failed'],
    ['offline', 'offline'],
  ])('turns a failure into a log line and none (%p)', async (serviceError, reason) => {
    const { lifecycle, logs } = setup({ serviceError });
    expect(await lifecycle.discoverPaidSession()).toBeNull();
    expect(logs).toEqual([`[PARKING] discover failed: ${reason}`]);
  });
});

describe('resynchronising', () => {
  // "none" starts nothing, which leaves the sync to look for a session on the service.
  async function running(
    kind: 'area' | 'checkin' | 'paid' | 'none',
    s: ReturnType<typeof setup>,
  ): Promise<void> {
    if (kind === 'area') await s.lifecycle.startAreaParking({ area, hours: 2, spot: pin });
    if (kind === 'checkin') await s.lifecycle.startFreeCheckin(zone, 2);
    if (kind === 'paid') await s.lifecycle.startPaidSession({ zone, endTime: T0 + 2 * HOUR });
  }

  const discovered: ActiveSessionRecord = { ZoneName: 'Dock St', EndTime: '1/15/2024 16:00' };

  // After the name come the countdown, the button, how long after the start the sync runs, whether
  // a record remains, the targets given to onExtend and the log line. A running area timer is
  // extended on the spot, without onExtend; a check-in or paid session passes its zone on, and a
  // record without a zone passes null. The timer that ran out is ended, not restarted, by a late
  // press.
  it.each([
    ['any countdown', 'area', 'end', 0, false, [], '[PARKING] notification "End" pressed'],
    [
      'a running city-area timer',
      'area',
      'extend',
      0,
      true,
      [],
      '[PARKING] notification "+1 hr" pressed on city area sp-007',
    ],
    [
      'a free check-in',
      'checkin',
      'extend',
      0,
      true,
      [zone],
      '[PARKING] notification "Extend" pressed',
    ],
    [
      'a paid session',
      'paid',
      'extend',
      0,
      true,
      [zone],
      '[PARKING] notification "Extend" pressed',
    ],
    [
      'a session found on the service',
      'none',
      'extend',
      0,
      true,
      [null],
      '[PARKING] notification "Extend" pressed',
    ],
    [
      'a timer that ran out before the press was consumed',
      'area',
      'extend',
      3 * HOUR,
      false,
      [null],
      '[PARKING] notification "Extend" pressed',
    ],
  ] as const)(
    'a press on %s: %s button',
    async (_, countdown, action, later, stays, navigations, line) => {
      // Only the "none" row has a session to find. In the others a discovered one would take the
      // place of the ended countdown and hide that it ended.
      const s = setup({ native: true, sessions: countdown === 'none' ? [discovered] : [] });
      await running(countdown, s);
      const endBefore = stored()?.endMs;
      s.advance(later);
      // Drops what the start itself called and logged, so the checks below see the sync alone.
      s.moduleCalls.length = 0;
      s.logs.length = 0;
      s.press(action);

      await s.lifecycle.syncActiveParking(s.onExtend);

      expect(s.navigations).toEqual(navigations);
      expect(s.logs).toContain(line);
      expect(stored() !== null).toBe(stays);
      if (countdown === 'area' && action === 'extend' && later === 0) {
        expect(stored()?.endMs).toBe(endBefore! + HOUR);
      }
      if (stays) {
        // Exactly one: an extension posts the countdown anew, and the sync must not post it a
        // second time.
        expect(s.moduleCalls.filter(([name]) => name === 'showSession')).toHaveLength(1);
      } else {
        expect(await store.getParkedPin()).toBeNull();
        expect(s.moduleCalls.at(-1)).toEqual(['clearSession']);
      }
    },
  );

  // The reminder is seeded without a record, as a leftover. The service is not asked after an
  // "end" press, which keeps a session still running there from being adopted straight after the
  // driver ended it.
  it('an "end" press with nothing stored still removes the status notification and the reminder', async () => {
    const s = setup({ native: true });
    scheduledNotifications.set('parking-expiry', {
      title: 'old',
      body: 'old',
      channelId: 'session-reminders',
      trigger: { type: 'date', atMs: T0 + HOUR },
    });
    s.press('end');
    await s.lifecycle.syncActiveParking(s.onExtend);
    expect(s.moduleCalls).toEqual([['clearSession']]);
    expect(dismissedNotifications).toEqual(['parking-status']);
    expect(expiry()).toBeUndefined();
    expect(s.client.calls).toBe(0);
  });

  it('ends a countdown that ran out, pin included, then asks the service', async () => {
    const s = setup({ sessions: [] });
    await s.lifecycle.startAreaParking({ area, hours: 1, spot: pin });
    // A one-hour timer checked after exactly one hour has nothing left, so it is already over.
    s.advance(HOUR);
    await s.lifecycle.syncActiveParking(s.onExtend);
    expect(stored()).toBeNull();
    expect(await store.getParkedPin()).toBeNull();
    expect(s.client.calls).toBe(1);
    expect(status()).toBeUndefined();
  });

  it('re-posts a running countdown without asking the service', async () => {
    const s = setup();
    await s.lifecycle.startFreeCheckin(zone, 2);
    scheduledNotifications.clear();
    await s.lifecycle.syncActiveParking(s.onExtend);
    expect(status()?.title).toBe('Free parking \u00b7 Main St');
    expect(s.client.calls).toBe(0);
    expect(s.navigations).toEqual([]);
  });

  it('with nothing stored adopts a session from the service and posts it', async () => {
    const s = setup({ sessions: [discovered] });
    await s.lifecycle.syncActiveParking(s.onExtend);
    expect(stored()?.zoneName).toBe('Dock St');
    expect(status()?.title).toBe('Parking \u00b7 Dock St');
    expect(expiry()).toBeDefined();
  });

  // The stored text is cut off and is no valid JSON. It counts as no record, so discovery runs and
  // writes under the usual key, while the old text is kept under the key with the suffix.
  it('adopts a session from the service past a stored record that cannot be read', async () => {
    const s = setup({ sessions: [discovered] });
    kvData.set('ps_active_parking', '{"kind":"paid","zoneN');
    await s.lifecycle.syncActiveParking(s.onExtend);
    expect(stored()?.zoneName).toBe('Dock St');
    expect(status()?.title).toBe('Parking \u00b7 Dock St');
    expect(kvData.get('ps_active_parking_unreadable')).toBe('{"kind":"paid","zoneN');
  });

  // A failed discovery ends like one that found nothing: no countdown is known, so the old
  // notification must not stay up.
  it('removes the status notification when discovery fails', async () => {
    const s = setup({ serviceError: new Error('offline') });
    scheduledNotifications.set('parking-status', {
      title: 'stale',
      body: 'stale',
      channelId: 'session-status',
      trigger: { type: 'date', atMs: T0 },
    });
    await s.lifecycle.syncActiveParking(s.onExtend);
    expect(status()).toBeUndefined();
    expect(s.logs).toEqual(['[PARKING] discover failed: offline']);
  });

  // The older record has neither a kind nor a lead. Reading it makes it "free"; on extending, the
  // lead comes from the setting, so an end at 3:00 PM with 30 minutes gives a reminder at 2:30 PM.
  it('reminds of an older check-in without a lead at the current lead when extended', async () => {
    kvData.set('ps_reminder_lead_minutes', '30');
    kvData.set(
      'ps_checkin',
      JSON.stringify({ zoneName: 'Cedar St', startMs: T0, endMs: T0 + HOUR }),
    );
    const s = setup();
    await s.lifecycle.syncActiveParking(s.onExtend);
    expect(status()?.body).toBe('Free until 2:00 PM');
    await s.lifecycle.extendAreaParking();
    expect(stored()?.kind).toBe('free');
    expect(expiry()?.trigger).toEqual({ type: 'date', atMs: T0 + 2 * HOUR - 30 * MIN });
  });

  // Comparing a missing end with the clock is false either way, so a plain "is it over" test would
  // keep such a record running for good.
  it('ends a stored record whose end is no number instead of counting it down', async () => {
    kvData.set(
      'ps_active_parking',
      JSON.stringify({ kind: 'free', zoneName: 'Cedar St', startMs: T0 }),
    );
    const s = setup();
    await s.lifecycle.syncActiveParking(s.onExtend);
    expect(stored()).toBeNull();
    expect(status()).toBeUndefined();
  });

  // One extension takes the end from two hours to three. Acting twice on the press would give
  // four.
  it('run twice at once, acts on one press once', async () => {
    const s = setup({ native: true });
    await s.lifecycle.startAreaParking({ area, hours: 2 });
    s.press('extend');
    await Promise.all([
      s.lifecycle.syncActiveParking(s.onExtend),
      s.lifecycle.syncActiveParking(s.onExtend),
    ]);
    expect(stored()?.endMs).toBe(T0 + 3 * HOUR);
    expect(s.logs.filter((line) => line.includes('pressed'))).toHaveLength(1);
  });

  it('run twice at once after an "end" press, does not bring the notification back', async () => {
    // The run that gets the press hears of it late; the other is slow to show.
    const answers = [later(5, 'end'), Promise.resolve(null)];
    const s = setup({
      native: true,
      module: {
        // The first run to ask gets "end" after 5 ms, the second gets null at once. If they
        // overlapped, the second would still find the record and show it 30 ms later, after the
        // first had cleared it.
        consumePendingAction: () => answers.shift() ?? Promise.resolve(null),
        showSession: () => later(30, 'countdown shown'),
        clearSession: async () => {
          // Overrides replace the recording versions, so this one has to record its call itself.
          // It can name s because it runs only after setup has returned.
          s.moduleCalls.push(['clearSession']);
        },
      },
    });
    // Written directly to the store: a start would show the countdown and log a "native" line,
    // which the check below requires to be absent.
    await store.setActiveParking({
      kind: 'free',
      zone,
      zoneName: 'Main St',
      startMs: T0,
      endMs: T0 + HOUR,
      leadMinutes: 15,
    });
    await Promise.all([
      s.lifecycle.syncActiveParking(s.onExtend),
      s.lifecycle.syncActiveParking(s.onExtend),
    ]);
    expect(stored()).toBeNull();
    expect(s.logs.filter((line) => line.includes('native'))).toEqual([]);
    expect(s.moduleCalls.at(-1)).toEqual(['clearSession']);
  });

  // The runs take turns, so the second finds the record the first adopted and posts it again. The
  // fixed identifiers make that a replacement instead of a second notification.
  it('run twice at once with nothing stored, adopts one session and keeps one of each notification', async () => {
    const s = setup({ sessions: [discovered] });
    await Promise.all([
      s.lifecycle.syncActiveParking(s.onExtend),
      s.lifecycle.syncActiveParking(s.onExtend),
    ]);
    expect([...scheduledNotifications.keys()].sort()).toEqual(['parking-expiry', 'parking-status']);
    expect(stored()?.zoneName).toBe('Dock St');
  });

  // Runs wait for one another, so a rejected one must reach its own caller without blocking or
  // failing those that follow.
  it('a failing run does not stop the next one', async () => {
    const s = setup({ native: true });
    await s.lifecycle.startFreeCheckin(zone, 2);
    notificationFailures.failWith(new Error('scheduler down'));
    await expect(s.lifecycle.syncActiveParking(s.onExtend)).rejects.toThrow('scheduler down');
    notificationFailures.reset();
    await expect(s.lifecycle.syncActiveParking(s.onExtend)).resolves.toBeUndefined();
  });
});
