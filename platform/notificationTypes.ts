// The contract of the local notifications layer, shared by the phone, the
// browser and the test fake.

export type NotificationChannel = {
  id: string;
  name: string;
  importance: 'high' | 'default' | 'low';
  sound: 'default' | null;
  vibrationPattern: number[];
};

export type NotificationTrigger =
  { type: 'date'; atMs: number } | { type: 'interval'; seconds: number };

export type NotificationData = Record<string, string>;

export type LocalNotification = {
  /** A notification with the identifier of an earlier one replaces it. */
  identifier?: string;
  title: string;
  body: string;
  data?: NotificationData;
  /** Ongoing: the user cannot swipe it away. */
  sticky?: boolean;
  /** False keeps it in the list when tapped. */
  autoDismiss?: boolean;
  channelId: string;
  trigger: NotificationTrigger;
  /** The last moment it is worth showing (a reminder's parking end); after it, it is dropped. */
  latestMs?: number;
};

export type ForegroundPresentation = {
  banner: boolean;
  sound: boolean;
  list: boolean;
  badge: boolean;
};

/** Decides how a notification delivered while the app is in the foreground is shown. */
export type ForegroundRule = (data: NotificationData | undefined) => ForegroundPresentation;
