import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  ForegroundPresentation,
  ForegroundRule,
  LocalNotification,
  NotificationChannel,
} from './notificationTypes';

export type * from './notificationTypes';

// The one layer over the phone's local notifications: the app's own
// `KrbNotify` module, on Android's notification and alarm services only.

/** What `KrbNotify` takes to schedule a notification. */
export type NativeSchedule = {
  identifier: string | null;
  title: string;
  body: string;
  data: Record<string, string>;
  sticky: boolean;
  autoDismiss: boolean;
  channelId: string;
  trigger: 'date' | 'interval';
  atMs: number;
  seconds: number;
  /** The foreground rule's answer, decided now and applied when the alarm fires. */
  inForeground: ForegroundPresentation;
  latestMs: number | null;
};

/** The part of `KrbNotify` that serves local notifications (the countdown bridge uses the rest). */
export type KrbNotifyNotifications = {
  setChannel(channel: Omit<NotificationChannel, 'sound'> & { sound: boolean }): Promise<void>;
  areNotificationsEnabled(): Promise<boolean>;
  schedule(request: NativeSchedule): Promise<string>;
  cancelScheduled(identifier: string): Promise<void>;
  dismiss(identifier: string): Promise<void>;
};

const native = requireOptionalNativeModule<KrbNotifyNotifications>('KrbNotify');

function module(): KrbNotifyNotifications {
  if (!native) throw new Error('Notifications are not available on this device.');
  return native;
}

// Android 13 made notifications a runtime permission; before it they are on unless switched off.
const ASKS_PERMISSION_FROM = 33;
const asksPermission = (): boolean =>
  typeof Platform.Version === 'number' && Platform.Version >= ASKS_PERMISSION_FROM;

const SHOWN: ForegroundPresentation = { banner: true, sound: true, list: true, badge: false };
let foregroundRule: ForegroundRule | null = null;

export async function setChannel(channel: NotificationChannel): Promise<void> {
  await module().setChannel({ ...channel, sound: channel.sound === 'default' });
}

export async function permissionGranted(): Promise<boolean> {
  if (asksPermission()) {
    const granted = await PermissionsAndroid.check(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    if (!granted) return false;
  }
  // Also false when the driver switched the app's notifications off in the system settings.
  return module().areNotificationsEnabled();
}

export async function requestPermission(): Promise<boolean> {
  if (asksPermission()) {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    if (answer !== PermissionsAndroid.RESULTS.GRANTED) return false;
  }
  return module().areNotificationsEnabled();
}

/** Schedules a notification and resolves with its identifier. */
export async function schedule(notification: LocalNotification): Promise<string> {
  const { trigger } = notification;
  return module().schedule({
    identifier: notification.identifier ?? null,
    title: notification.title,
    body: notification.body,
    data: notification.data ?? {},
    sticky: notification.sticky ?? false,
    autoDismiss: notification.autoDismiss ?? true,
    channelId: notification.channelId,
    trigger: trigger.type,
    atMs: trigger.type === 'date' ? trigger.atMs : 0,
    seconds: trigger.type === 'interval' ? trigger.seconds : 0,
    inForeground: foregroundRule ? foregroundRule(notification.data) : SHOWN,
    latestMs: notification.latestMs ?? null,
  });
}

export async function cancelScheduled(identifier: string): Promise<void> {
  return module().cancelScheduled(identifier);
}

export async function dismiss(identifier: string): Promise<void> {
  return module().dismiss(identifier);
}

export function setForegroundRule(rule: ForegroundRule): void {
  foregroundRule = rule;
}
