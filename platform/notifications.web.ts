import type {
  ForegroundPresentation,
  ForegroundRule,
  LocalNotification,
  NotificationChannel,
  NotificationData,
} from './notificationTypes';

export type * from './notificationTypes';

// Local notifications in the browser, over the Notification API. The page has
// no alarm service, so schedules are kept in storage and armed with timers;
// loading the app re-arms them, so a reminder survives a reload. Nothing
// fires while no page of the app is open.

const STORAGE_KEY = 'kerbly-scheduled-notifications';
// Timers cannot wait longer than this; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2_147_483_647;

type Scheduled = {
  identifier: string;
  title: string;
  body: string;
  data?: NotificationData;
  sticky?: boolean;
  autoDismiss?: boolean;
  atMs: number;
  latestMs?: number;
};

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const shown = new Map<string, Notification>();
let foregroundRule: ForegroundRule | null = null;

const supported = (): boolean => typeof Notification !== 'undefined';

function isScheduled(value: unknown): value is Scheduled {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.identifier === 'string' &&
    typeof entry.title === 'string' &&
    typeof entry.body === 'string' &&
    typeof entry.atMs === 'number' &&
    Number.isFinite(entry.atMs)
  );
}

// The list is the app's own; a damaged one is dropped rather than failing every call.
function readSchedules(): Scheduled[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isScheduled) : [];
  } catch {
    return [];
  }
}

function writeSchedules(entries: Scheduled[]): void {
  if (entries.length === 0) localStorage.removeItem(STORAGE_KEY);
  else localStorage.setItem(STORAGE_KEY, JSON.stringify(entries));
}

function stopTimer(identifier: string): void {
  const timer = timers.get(identifier);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(identifier);
}

function arm(entry: Scheduled): void {
  stopTimer(entry.identifier);
  const wait = Math.max(0, entry.atMs - Date.now());
  timers.set(
    entry.identifier,
    wait > MAX_TIMER_MS
      ? setTimeout(() => arm(entry), MAX_TIMER_MS)
      : setTimeout(() => fire(entry), wait),
  );
}

function fire(entry: Scheduled): void {
  timers.delete(entry.identifier);
  // Another tab of the app may have fired, cancelled or replaced it meanwhile.
  const entries = readSchedules();
  const current = entries.find((candidate) => candidate.identifier === entry.identifier);
  if (!current || current.atMs !== entry.atMs) return;
  writeSchedules(entries.filter((candidate) => candidate !== current));
  // A reminder that fell due while no page was open is not shown after its parking ended.
  if (typeof current.latestMs === 'number' && Date.now() > current.latestMs) return;
  present(current);
}

const SHOW_ALL: ForegroundPresentation = { banner: true, sound: true, list: true, badge: false };

function present(entry: Scheduled): void {
  if (!supported() || Notification.permission !== 'granted') return;
  const inForeground = document.visibilityState === 'visible';
  // Without a rule, as on the phone, nothing shows over the app in use.
  const how = inForeground ? (foregroundRule?.(entry.data) ?? null) : SHOW_ALL;
  // The browser has no quiet list-only entry: what may not pop up is not shown.
  if (!how?.banner) return;
  shown.get(entry.identifier)?.close();
  const notification = new Notification(entry.title, {
    body: entry.body,
    tag: entry.identifier,
    data: entry.data,
    requireInteraction: entry.sticky === true,
    silent: !how.sound,
  });
  shown.set(entry.identifier, notification);
  notification.onclose = () => {
    if (shown.get(entry.identifier) === notification) shown.delete(entry.identifier);
  };
  notification.onclick = () => {
    window.focus();
    if (entry.autoDismiss !== false) notification.close();
  };
}

function newIdentifier(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

// Browsers have no channels; the call keeps the contract.
export async function setChannel(_channel: NotificationChannel): Promise<void> {}

export async function permissionGranted(): Promise<boolean> {
  return supported() && Notification.permission === 'granted';
}

export async function requestPermission(): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission === 'granted') return true;
  return (await Notification.requestPermission()) === 'granted';
}

export async function schedule(notification: LocalNotification): Promise<string> {
  const { trigger } = notification;
  const atMs = trigger.type === 'date' ? trigger.atMs : Date.now() + trigger.seconds * 1000;
  if (!Number.isFinite(atMs)) throw new RangeError('A notification needs a valid time.');
  const entry: Scheduled = {
    identifier: notification.identifier ?? newIdentifier(),
    title: notification.title,
    body: notification.body,
    data: notification.data,
    sticky: notification.sticky,
    autoDismiss: notification.autoDismiss,
    atMs,
    latestMs: notification.latestMs,
  };
  writeSchedules([
    ...readSchedules().filter((candidate) => candidate.identifier !== entry.identifier),
    entry,
  ]);
  arm(entry);
  return entry.identifier;
}

export async function cancelScheduled(identifier: string): Promise<void> {
  stopTimer(identifier);
  writeSchedules(readSchedules().filter((candidate) => candidate.identifier !== identifier));
}

export async function dismiss(identifier: string): Promise<void> {
  shown.get(identifier)?.close();
  shown.delete(identifier);
}

export function setForegroundRule(rule: ForegroundRule): void {
  foregroundRule = rule;
}

// Loading the app re-arms what was scheduled before; what fell due while no
// page was open fires at once.
if (typeof localStorage !== 'undefined') readSchedules().forEach(arm);
