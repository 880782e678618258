import * as Notifications from 'expo-notifications';

import type {
  ForegroundRule,
  LocalNotification,
  NotificationChannel,
  NotificationData,
  NotificationTrigger,
} from './notificationTypes';

export type * from './notificationTypes';

// The one layer over the phone's local notifications service.

const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
};

export async function setChannel(channel: NotificationChannel): Promise<void> {
  // Channels exist only on Android; elsewhere this resolves without effect.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: IMPORTANCE[channel.importance],
    sound: channel.sound,
    vibrationPattern: channel.vibrationPattern,
    enableVibrate: channel.vibrationPattern.length > 0,
  });
}

export async function permissionGranted(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

export async function requestPermission(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

function triggerInput(
  trigger: NotificationTrigger,
  channelId: string,
): Notifications.SchedulableNotificationTriggerInput {
  return trigger.type === 'date'
    ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.atMs, channelId }
    : {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: trigger.seconds,
        channelId,
      };
}

/** Schedules a notification and resolves with its identifier. */
export function schedule(notification: LocalNotification): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    identifier: notification.identifier,
    content: {
      title: notification.title,
      body: notification.body,
      data: notification.data,
      sticky: notification.sticky,
      autoDismiss: notification.autoDismiss,
    },
    trigger: triggerInput(notification.trigger, notification.channelId),
  });
}

export function cancelScheduled(identifier: string): Promise<void> {
  return Notifications.cancelScheduledNotificationAsync(identifier);
}

export function dismiss(identifier: string): Promise<void> {
  return Notifications.dismissNotificationAsync(identifier);
}

function dataOf(notification: Notifications.Notification): NotificationData | undefined {
  const data = notification.request.content.data;
  if (!data) return undefined;
  const texts: NotificationData = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

export function setForegroundRule(rule: ForegroundRule): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const shown = rule(dataOf(notification));
      return {
        shouldShowBanner: shown.banner,
        shouldShowList: shown.list,
        shouldPlaySound: shown.sound,
        shouldSetBadge: shown.badge,
      };
    },
  });
}
