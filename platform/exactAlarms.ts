import { requireOptionalNativeModule } from 'expo';

import type { ExactAlarmsFacility } from './exactAlarmTypes';

export type * from './exactAlarmTypes';

// The exact-alarm permission on the phone (Android 12 and later), through the
// app's own `KrbNotify` module, which schedules the reminders.

export type KrbNotifyExactAlarms = {
  canScheduleExactAlarms(): Promise<boolean>;
  openExactAlarmSettings(): Promise<void>;
};

const native = requireOptionalNativeModule<KrbNotifyExactAlarms>('KrbNotify');

// Without the module there are no phone alarms to be late, so nothing to warn about.
export const exactAlarmsAllowed: ExactAlarmsFacility['exactAlarmsAllowed'] = async () =>
  native ? native.canScheduleExactAlarms() : true;

export const openExactAlarmSettings: ExactAlarmsFacility['openExactAlarmSettings'] = async () => {
  await native?.openExactAlarmSettings();
};
