/*
 * Turns each way of parking into one `ActiveParking` record and carries it through the store, the
 * status notification and the expiry reminder, in that order. The three start methods build a
 * record and hand it to `begin`; an extension rewrites the stored record and repeats the last two
 * steps. `syncActiveParking` reconciles this with the outside: it takes the button press waiting
 * in the bridge, drops a record that has run out, and asks the service for a session when no
 * record is left. Fixed notification identifiers let later calls find what earlier ones posted,
 * and `lastRun` is the only state held in memory.
 */
import type { ParkingArea } from '../areas/areaTypes';
import { failureDetail } from '../lib/failureText';
import type { LocalNotification, NotificationChannel } from '../platform/notifications';
import type { ParkSmarterClient } from '../service/operations';
import { listOf, type ActiveSessionRecord, type ZoneRecord } from '../service/records';
import { parseApiTime, type ActiveParking, type ParkedPin } from './activeParking';
import type { CountdownBridge } from './countdownBridge';
import { sessionEndMs } from './sessionEnd';
import { REMINDER_CHANNEL_ID } from './reminders';

// Starts, extends, ends and resynchronises the one parking countdown, and
// keeps the status notification and the expiry reminder in step with it.
// The countdown lives on the phone only: nothing here buys or stops anything
// on the service. Everything it works with comes in `deps`; the app's own
// instance is wired in appLifecycle.ts.

export const STATUS_NOTIFICATION_ID = 'parking-status';
/**
 * Differs from the status identifier, so the reminder can be cancelled and set anew while the
 * status notification stays up.
 */
export const EXPIRY_NOTIFICATION_ID = 'parking-expiry';
export const STATUS_CHANNEL_ID = 'session-status';
/**
 * The "+1 hr" button extends by this default, so its label in `statusTexts` has to change along
 * with it.
 */
export const DEFAULT_EXTENSION_MINUTES = 60;
const STATUS_DELAY_MS = 400;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

// The static status notification's own channel: quiet, as an ongoing status is.
const STATUS_CHANNEL: NotificationChannel = {
  id: STATUS_CHANNEL_ID,
  name: 'Parking status',
  importance: 'low',
  sound: null,
  vibrationPattern: [],
};

export type LifecycleDeps = {
  store: Pick<
    typeof import('./activeParking'),
    'getActiveParking' | 'setActiveParking' | 'clearActiveParking' | 'setParkedPin'
  >;
  notifications: Pick<
    typeof import('../platform/notifications'),
    'schedule' | 'cancelScheduled' | 'dismiss' | 'setChannel'
  >;
  settings: Pick<
    typeof import('./reminders'),
    | 'getCountdownEnabled'
    | 'getRemindersEnabled'
    | 'getReminderLeadMinutes'
    | 'ensureNotificationPermission'
  >;
  bridge: CountdownBridge;
  /** Explains once, when a reminder is set without exact alarms, and offers to allow them. */
  offerExactAlarms: () => Promise<void>;
  client: Pick<ParkSmarterClient, 'getActiveParkingSessions'>;
  /** Whether a driver is signed in, that is, an auth token is stored. */
  hasAuthToken: () => Promise<boolean>;
  /**
   * Epoch milliseconds, compared directly with `endMs`; every time check here reads this clock.
   */
  now: () => number;
  log: (line: string) => void;
  formatTime: (ms: number) => string;
};

/** Receives the countdown's zone after an "extend" press that is not a city-area timer. */
export type OnExtend = (zone: ZoneRecord | null) => void;

export type ParkingLifecycle = ReturnType<typeof createParkingLifecycle>;

const zoneNameOf = (name: unknown): string =>
  typeof name === 'string' && name !== '' ? name : 'Parking';

/**
 * Zero is kept and becomes "0"; only null, undefined and the empty string count as no id.
 */
const idText = (id: unknown): string | undefined =>
  id === null || id === undefined || id === '' ? undefined : String(id);

// A record whose end is no number cannot be counted down: it counts as run out.
const isRunning = (record: ActiveParking, now: number): boolean =>
  typeof record.endMs === 'number' && record.endMs > now;

/**
 * The finite check is needed besides the comparison: NaN <= 0 is false, so NaN would pass, and
 * Infinity would give a countdown without an end. Callers run this before touching the store, so a
 * refused value leaves the current countdown as it was.
 */
function requirePositive(value: number, what: string): void {
  if (!Number.isFinite(value) || value <= 0) {
    throw new RangeError(`${what} must be a positive number, not ${value}.`);
  }
}

/**
 * `JSON.stringify` returns undefined for undefined or a function, hence the fall back to `String`.
 */
const resultText = (result: unknown): string =>
  typeof result === 'string' ? result : (JSON.stringify(result) ?? String(result));

/**
 * The area is tested before the kind, because a green lot timer is 'paid' and yet is extended on
 * the phone: it reads "Parking" and "Paid until", but its button is "+1 hr" and not "Extend".
 */
function statusTexts(record: ActiveParking, time: string) {
  const paid = record.kind === 'paid';
  return {
    title: `${paid ? 'Parking' : 'Free parking'} \u00b7 ${record.zoneName}`,
    body: `${paid ? 'Paid' : 'Free'} until ${time}`,
    secondLabel: record.area ? '+1 hr' : paid ? 'Extend' : 'Pay',
  };
}

function reminderTexts(record: ActiveParking, time: string) {
  const paid = record.kind === 'paid';
  const phrase = paid ? 'your session ends' : 'your free time ends';
  return {
    title: paid ? 'Parking expiring soon' : 'Free parking ending soon',
    body: `${record.zoneName}: ${phrase} at ${time}. Extend if you need more time.`,
  };
}

export function createParkingLifecycle(deps: LifecycleDeps) {
  const {
    store,
    notifications,
    settings,
    bridge,
    offerExactAlarms,
    client,
    hasAuthToken,
    now,
    log,
    formatTime,
  } = deps;

  // Takes a function rather than a promise, so that an error thrown before any promise exists is
  // swallowed too.
  async function ignoringFailure(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch {
      // Removing what may already be gone is allowed to fail.
    }
  }

  // Clears the native countdown as well as the shown and the still scheduled fallback, whichever
  // was used. Each step is guarded by itself, so one failing does not keep the others from
  // running.
  async function clearNotification(): Promise<void> {
    await ignoringFailure(() => bridge.clearSession());
    await ignoringFailure(() => notifications.dismiss(STATUS_NOTIFICATION_ID));
    await ignoringFailure(() => notifications.cancelScheduled(STATUS_NOTIFICATION_ID));
  }

  // Shows the record it is given without reading or changing the store. With the countdown setting
  // off it removes the status notification instead, so switching the setting off takes effect at
  // the next post.
  async function postNotification(record: ActiveParking): Promise<void> {
    if (!(await settings.getCountdownEnabled())) {
      log('[PARKING] countdown disabled — not posting');
      await clearNotification();
      return;
    }
    // A refusal does not stop posting: the system then simply shows nothing.
    await settings.ensureNotificationPermission();
    const { title, body, secondLabel } = statusTexts(record, formatTime(record.endMs));
    if (bridge.hasNativeCountdown) {
      const result = await bridge.showSession(title, body, record.endMs, 'End', secondLabel);
      log(`[PARKING] ${record.kind} native: ${resultText(result)}`);
      return;
    }
    log('[PARKING] no native module — static fallback notification');
    await notifications.setChannel(STATUS_CHANNEL);
    // The body names a fixed end time, so this text stays right without being updated as time
    // passes. It is scheduled by date, 400 ms ahead, which is why `clearNotification` cancels as
    // well as dismisses.
    const notification: LocalNotification = {
      identifier: STATUS_NOTIFICATION_ID,
      title,
      body,
      sticky: true,
      autoDismiss: false,
      data: { kind: 'session-status' },
      channelId: STATUS_CHANNEL_ID,
      trigger: { type: 'date', atMs: now() + STATUS_DELAY_MS },
    };
    await notifications.schedule(notification);
  }

  // Cancels the old reminder before any early return, so turning reminders off, or a new end too
  // close for one, leaves no reminder for the former end time.
  async function scheduleExpiryReminder(record: ActiveParking): Promise<void> {
    await ignoringFailure(() => notifications.cancelScheduled(EXPIRY_NOTIFICATION_ID));
    if (!(await settings.getRemindersEnabled())) return;
    // Older records may lack a lead; the current setting stands in.
    const lead = Number.isFinite(record.leadMinutes)
      ? record.leadMinutes
      : await settings.getReminderLeadMinutes();
    // With an end at 14:00 and a lead of 15 minutes the reminder is due at 13:45. A 10-minute
    // timer with that lead would be due 5 minutes ago, so none is set.
    const remindAt = record.endMs - lead * MINUTE_MS;
    if (!Number.isFinite(remindAt) || remindAt <= now()) return;
    const { title, body } = reminderTexts(record, formatTime(record.endMs));
    await notifications.schedule({
      identifier: EXPIRY_NOTIFICATION_ID,
      title,
      body,
      data: { kind: 'parking-expiry' },
      channelId: REMINDER_CHANNEL_ID,
      trigger: { type: 'date', atMs: remindAt },
      // Whatever the phone's alarms allow, a reminder after the end would only mislead.
      latestMs: record.endMs,
    });
    await ignoringFailure(offerExactAlarms);
  }

  // The record is stored first, so a failure while notifying still leaves the countdown in place,
  // though the caller sees the error. Without a spot the pin stored earlier is not touched.
  async function begin(record: ActiveParking, spot?: ParkedPin | null): Promise<void> {
    await store.setActiveParking(record);
    if (spot) await store.setParkedPin(spot);
    await postNotification(record);
    await scheduleExpiryReminder(record);
  }

  // For 2 hours the end lies 7,200,000 ms after the start and, with no label given, the label is
  // "free_2h".
  async function startFreeCheckin(
    zone: ZoneRecord,
    hours: number,
    labelKind?: string | null,
  ): Promise<void> {
    requirePositive(hours, 'A check-in duration in hours');
    const startMs = now();
    await begin({
      kind: 'free',
      zone,
      zoneName: zoneNameOf(zone.ZoneName),
      startMs,
      endMs: startMs + hours * HOUR_MS,
      labelKind: labelKind || `free_${hours}h`,
      leadMinutes: await settings.getReminderLeadMinutes(),
    });
  }

  async function startAreaParking({
    area,
    hours,
    spot,
  }: {
    area: ParkingArea;
    hours: number;
    spot?: ParkedPin | null;
  }): Promise<void> {
    requirePositive(hours, 'A parking duration in hours');
    const startMs = now();
    // The area's fields are copied one by one, so only these five go into the stored record.
    // Rounding keeps the end a whole number of milliseconds when the hours are a fraction.
    const record: ActiveParking = {
      kind: area.kind === 'green_lot' ? 'paid' : 'free',
      area: {
        id: area.id,
        kind: area.kind,
        name: area.name,
        legend: area.legend,
        color: area.color,
      },
      ...(spot ? { spot } : {}),
      zoneName: area.name,
      startMs,
      endMs: startMs + Math.round(hours * HOUR_MS),
      leadMinutes: await settings.getReminderLeadMinutes(),
    };
    await begin(record, spot);
    log(`[PARKING] city area ${area.id} (${area.kind}) for ${hours}h`);
  }

  // The end time is used as given, in epoch milliseconds, and not worked out from a duration.
  // Absent transaction ids leave the key out of the record altogether.
  async function startPaidSession({
    zone,
    endTime,
    transactionId,
  }: {
    zone: ZoneRecord;
    endTime: number;
    transactionId?: number | string | null;
  }): Promise<void> {
    if (!Number.isFinite(endTime)) {
      throw new RangeError(`A paid session needs an end time, not ${endTime}.`);
    }
    const id = idText(transactionId);
    await begin({
      kind: 'paid',
      zone,
      zoneName: zoneNameOf(zone.ZoneName),
      startMs: now(),
      endMs: endTime,
      ...(id === undefined ? {} : { transactionId: id }),
      leadMinutes: await settings.getReminderLeadMinutes(),
    });
  }

  // Adds to the end and not to the present: at 13:30 a countdown to 14:00 extended by 60 minutes
  // ends at 15:00, while one already over at 14:10 ends at 15:10. Without a record nothing
  // happens.
  async function extendAreaParking(minutes: number = DEFAULT_EXTENSION_MINUTES): Promise<void> {
    requirePositive(minutes, 'An extension in minutes');
    const record = await store.getActiveParking();
    if (!record) return;
    // A countdown that has run out restarts from now.
    const from = isRunning(record, now()) ? record.endMs : now();
    const extended: ActiveParking = { ...record, endMs: from + minutes * MINUTE_MS };
    await store.setActiveParking(extended);
    await postNotification(extended);
    await scheduleExpiryReminder(extended);
  }

  async function endActiveParking(): Promise<void> {
    await store.clearActiveParking();
    await clearNotification();
    // A reminder already shown stays in the notification list.
    await ignoringFailure(() => notifications.cancelScheduled(EXPIRY_NOTIFICATION_ID));
  }

  // The pin is stored even when no countdown exists; a stored record also gets the spot. Neither
  // the end nor the notifications change.
  async function pinParkedSpot(spot: ParkedPin): Promise<void> {
    await store.setParkedPin(spot);
    const record = await store.getActiveParking();
    if (record) await store.setActiveParking({ ...record, spot });
  }

  // Only the notification follows the record here. A record that has run out stays stored until
  // `resynchronise` ends it.
  async function refreshParkingNotification(): Promise<void> {
    const record = await store.getActiveParking();
    if (record && isRunning(record, now())) await postNotification(record);
    else await clearNotification();
  }

  // Stores the session found and sets its reminder, but leaves posting the status to the caller.
  // Null stands for no sign-in, no running session and a failed call alike.
  async function discoverPaidSession(): Promise<ActiveParking | null> {
    try {
      // Without a sign-in the service answers 401, which would sign the
      // driver out of the app used without an account: nothing to find then.
      if (!(await hasAuthToken())) return null;
      const reply = await client.getActiveParkingSessions();
      const current = now();
      const running = listOf<ActiveSessionRecord>(reply?.ParkingSession)
        .map((session) => ({ session, endMs: sessionEndMs(session) }))
        .filter(
          (entry): entry is { session: ActiveSessionRecord; endMs: number } =>
            entry.endMs !== null && entry.endMs > current,
        )
        .sort((a, b) => a.endMs - b.endMs);
      const earliest = running[0];
      if (!earliest) return null;
      const { session, endMs } = earliest;
      const id = idText(session.TransactionID);
      const record: ActiveParking = {
        kind: 'paid',
        zoneName: zoneNameOf(session.ZoneName),
        startMs: parseApiTime(session.StartTime) ?? current,
        endMs,
        ...(id === undefined ? {} : { transactionId: id }),
        leadMinutes: await settings.getReminderLeadMinutes(),
      };
      log(`[PARKING] discovered server session ending ${new Date(endMs).toISOString()}`);
      await store.setActiveParking(record);
      await scheduleExpiryReminder(record);
      return record;
    } catch (error) {
      log(`[PARKING] discover failed: ${failureDetail(error, String(error))}`);
      return null;
    }
  }

  // The pending press is taken before anything else, so "End" wins over the stored record and
  // skips the service lookup. A record that has run out is ended before the lookup, since ending
  // it afterwards would wipe the session just stored.
  async function resynchronise(onExtend: OnExtend): Promise<void> {
    const action = await bridge.consumePendingAction();
    if (action === 'end') {
      log('[PARKING] notification "End" pressed');
      await endActiveParking();
      return;
    }
    let record = await store.getActiveParking();
    if (record && !isRunning(record, now())) {
      await endActiveParking();
      record = null;
    }
    // A city-area timer is extended on the phone, which posts again by itself. Any other press
    // goes on to refresh the notification first and then calls `onExtend`, with null when the
    // countdown has no zone, as with a session found on the service.
    if (action === 'extend' && record?.area) {
      log(`[PARKING] notification "+1 hr" pressed on city area ${record.area.id}`);
      await extendAreaParking();
      return;
    }
    const countdown = record ?? (await discoverPaidSession());
    if (countdown) await postNotification(countdown);
    else await clearNotification();
    if (action === 'extend') {
      log('[PARKING] notification "Extend" pressed');
      onExtend(countdown?.zone ?? null);
    }
  }

  // Overlapping runs (the first show and an immediate return to the
  // foreground) take turns, so one never re-posts what the other just ended.
  let lastRun: Promise<void> = Promise.resolve();

  function syncActiveParking(onExtend: OnExtend): Promise<void> {
    // The earlier run's failure is swallowed only for the queue, so it cannot block later runs;
    // its own caller still receives the rejection.
    const run = lastRun.catch(() => undefined).then(() => resynchronise(onExtend));
    lastRun = run;
    return run;
  }

  return {
    startFreeCheckin,
    startAreaParking,
    startPaidSession,
    extendAreaParking,
    endActiveParking,
    pinParkedSpot,
    refreshParkingNotification,
    syncActiveParking,
    postNotification,
    scheduleExpiryReminder,
    clearNotification,
    discoverPaidSession,
  };
}
