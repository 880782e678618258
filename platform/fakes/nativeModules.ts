import type { KrbNotifyExactAlarms } from '../exactAlarms';
import type { LocationFix } from '../locationTypes';
import type { KrbNotifyNotifications, NativeSchedule } from '../notifications';

// In-memory stand-ins for the app's own native modules, each with exactly the
// functions the phone side calls, for testing that side without a phone.

type NativeChannel = Parameters<KrbNotifyNotifications['setChannel']>[0];

export class FakeKrbNotify implements KrbNotifyNotifications, KrbNotifyExactAlarms {
  channels = new Map<string, NativeChannel>();
  scheduled = new Map<string, NativeSchedule>();
  cancelled: string[] = [];
  dismissed: string[] = [];
  enabled = true;
  exactAllowed = true;
  settingsOpened = 0;
  private generated = 0;

  async setChannel(channel: NativeChannel) {
    this.channels.set(channel.id, channel);
  }
  async areNotificationsEnabled() {
    return this.enabled;
  }
  async schedule(request: NativeSchedule) {
    // A request with its own identifier keeps it, so scheduling it again replaces the earlier
    // entry; others get native-1, native-2 and so on.
    const identifier = request.identifier ?? `native-${++this.generated}`;
    this.scheduled.set(identifier, request);
    return identifier;
  }
  async cancelScheduled(identifier: string) {
    // Recorded even when nothing is scheduled under the identifier, so tests see the call itself.
    this.cancelled.push(identifier);
    this.scheduled.delete(identifier);
  }
  async dismiss(identifier: string) {
    this.dismissed.push(identifier);
  }
  async canScheduleExactAlarms() {
    return this.exactAllowed;
  }
  async openExactAlarmSettings() {
    this.settingsOpened += 1;
  }
}

export class FakeKrbLocation {
  lastKnown: LocationFix | null = null;
  current: LocationFix | Error = new Error('No location fix came in time.');
  timeouts: number[] = [];

  async getLastKnown(): Promise<LocationFix | null> {
    return this.lastKnown;
  }
  async getCurrent(timeoutMs: number): Promise<LocationFix> {
    // Noted before the throw, so a failed request still shows the limit it was given.
    this.timeouts.push(timeoutMs);
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
}

export class FakeKrbScanner {
  backCamera = true;

  async hasBackCamera(): Promise<boolean> {
    return this.backCamera;
  }
}
