import type {
  ForegroundPresentation,
  ForegroundRule,
  LocalNotification,
  NotificationChannel,
  NotificationData,
} from '../notificationTypes';
import { FakeFailures } from './failures';

export type * from '../notificationTypes';

// In-memory local notifications service for tests: what is scheduled, shown,
// dismissed and cancelled, the channels, and a settable permission.

type PermissionState = 'granted' | 'denied' | 'undetermined';

export const notificationChannels = new Map<string, NotificationChannel>();
export const scheduledNotifications = new Map<string, LocalNotification>();
/** Identifiers passed to `dismiss`, in call order. */
export const dismissedNotifications: string[] = [];
/** Identifiers passed to `cancelScheduled`, in call order. */
export const cancelledNotifications: string[] = [];
export const notificationFailures = new FakeFailures();
export const permissionPrompts = { count: 0 };

let permission: PermissionState = 'undetermined';
let answerToPrompt: boolean = true;
let foregroundRule: ForegroundRule | null = null;
let nextIdentifier = 1;

/** Sets the permission as it stands and what the driver answers when asked. */
export function setNotificationPermission(state: PermissionState, grantsWhenAsked = true): void {
  permission = state;
  answerToPrompt = grantsWhenAsked;
}

/** How the installed rule would show a notification that arrives in the foreground. */
export function presentInForeground(
  data: NotificationData | undefined,
): ForegroundPresentation | null {
  return foregroundRule ? foregroundRule(data) : null;
}

export async function setChannel(channel: NotificationChannel): Promise<void> {
  notificationFailures.check();
  notificationChannels.set(channel.id, channel);
}

export async function permissionGranted(): Promise<boolean> {
  notificationFailures.check();
  return permission === 'granted';
}

export async function requestPermission(): Promise<boolean> {
  notificationFailures.check();
  if (permission === 'undetermined') {
    permissionPrompts.count += 1;
    permission = answerToPrompt ? 'granted' : 'denied';
  }
  return permission === 'granted';
}

export async function schedule(notification: LocalNotification): Promise<string> {
  notificationFailures.check();
  const identifier = notification.identifier ?? `generated-${nextIdentifier++}`;
  scheduledNotifications.set(identifier, notification);
  return identifier;
}

export async function cancelScheduled(identifier: string): Promise<void> {
  notificationFailures.check();
  cancelledNotifications.push(identifier);
  scheduledNotifications.delete(identifier);
}

export async function dismiss(identifier: string): Promise<void> {
  notificationFailures.check();
  dismissedNotifications.push(identifier);
}

export function setForegroundRule(rule: ForegroundRule): void {
  foregroundRule = rule;
}

export function resetNotifications(): void {
  notificationChannels.clear();
  scheduledNotifications.clear();
  dismissedNotifications.length = 0;
  cancelledNotifications.length = 0;
  notificationFailures.reset();
  permissionPrompts.count = 0;
  permission = 'undetermined';
  answerToPrompt = true;
  foregroundRule = null;
  nextIdentifier = 1;
}
