import { getItem, setItem } from '../platform/kv';
import {
  permissionGranted,
  requestPermission,
  schedule,
  setChannel,
  setForegroundRule,
  type ForegroundPresentation,
  type NotificationChannel,
  type NotificationData,
} from '../platform/notifications';

// The driver's reminder preferences and the notification set-up reminders need.

export const DEFAULT_LEAD_MINUTES = 15;
export const MIN_LEAD_MINUTES = 5;
export const MAX_LEAD_MINUTES = 60;
export const LEAD_STEP = 5;
export const REMINDER_CHANNEL_ID = 'session-reminders';

const REMINDERS_KEY = 'ps_reminder_enabled';
const LEAD_KEY = 'ps_reminder_lead_minutes';
const COUNTDOWN_KEY = 'ps_session_countdown_enabled';

const REMINDER_CHANNEL: NotificationChannel = {
  id: REMINDER_CHANNEL_ID,
  name: 'Parking reminders',
  importance: 'high',
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
};

// A switch is on when never set; once set, only the exact text "true" is on.
async function readSwitch(key: string): Promise<boolean> {
  const stored = await getItem(key);
  return stored === null || stored === 'true';
}

const writeSwitch = (key: string, on: boolean): Promise<void> =>
  setItem(key, on ? 'true' : 'false');

export const getRemindersEnabled = (): Promise<boolean> => readSwitch(REMINDERS_KEY);
export const setRemindersEnabled = (on: boolean): Promise<void> => writeSwitch(REMINDERS_KEY, on);
export const getCountdownEnabled = (): Promise<boolean> => readSwitch(COUNTDOWN_KEY);
export const setCountdownEnabled = (on: boolean): Promise<void> => writeSwitch(COUNTDOWN_KEY, on);

/** The stored lead as read: the leading integer of the text, neither rounded nor clamped. */
export async function getReminderLeadMinutes(): Promise<number> {
  const stored = await getItem(LEAD_KEY);
  if (stored === null) return DEFAULT_LEAD_MINUTES;
  const read = parseInt(stored, 10);
  return Number.isNaN(read) ? DEFAULT_LEAD_MINUTES : read;
}

export function roundLeadMinutes(minutes: number): number {
  const stepped = Math.round(minutes / LEAD_STEP) * LEAD_STEP;
  return Math.min(MAX_LEAD_MINUTES, Math.max(MIN_LEAD_MINUTES, stepped));
}

export async function setReminderLeadMinutes(minutes: number): Promise<void> {
  if (!Number.isFinite(minutes)) {
    throw new RangeError(`A reminder lead must be a number of minutes, not ${minutes}.`);
  }
  await setItem(LEAD_KEY, String(roundLeadMinutes(minutes)));
}

/** Creates or re-applies the reminder channel, then asks for permission only when needed. */
export async function ensureNotificationPermission(): Promise<boolean> {
  await setChannel(REMINDER_CHANNEL);
  if (await permissionGranted()) return true;
  return requestPermission();
}

export async function sendTestReminder(seconds = 10): Promise<boolean> {
  if (!(await ensureNotificationPermission())) return false;
  // No identifier of ours: test reminders never replace each other or the real one.
  await schedule({
    title: 'Test reminder',
    body: `This is what a parking-expiry reminder looks like (fired after ${seconds}s).`,
    channelId: REMINDER_CHANNEL_ID,
    trigger: { type: 'interval', seconds },
  });
  return true;
}

const QUIET: ForegroundPresentation = { banner: false, sound: false, list: true, badge: false };
const SHOWN: ForegroundPresentation = { banner: true, sound: true, list: true, badge: false };

/** The status notification stays quiet over the app in use; reminders pop up and sound. */
export function foregroundPresentation(data: NotificationData | undefined): ForegroundPresentation {
  return data?.kind === 'session-status' ? QUIET : SHOWN;
}

/** Installed once at start-up, before the first screen shows. */
export function installForegroundRule(): void {
  setForegroundRule(foregroundPresentation);
}
