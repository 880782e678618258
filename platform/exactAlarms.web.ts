import type { ExactAlarmsFacility } from './exactAlarmTypes';

export type * from './exactAlarmTypes';

// The browser has no such setting: a page's timers fire on time while it is open.

export const exactAlarmsAllowed: ExactAlarmsFacility['exactAlarmsAllowed'] = async () => true;

export const openExactAlarmSettings: ExactAlarmsFacility['openExactAlarmSettings'] = async () => {};
