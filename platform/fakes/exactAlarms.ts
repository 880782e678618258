import type { ExactAlarmsFacility } from '../exactAlarmTypes';
import { FakeFailures } from './failures';

export type * from '../exactAlarmTypes';

// The exact-alarm setting for tests: settable, with a count of how often the
// system page was opened.

export const exactAlarmFailures = new FakeFailures();
export const exactAlarmSettingsOpened = { count: 0 };

let allowed = true;

export function setExactAlarmsAllowed(next: boolean): void {
  allowed = next;
}

export const exactAlarmsAllowed: ExactAlarmsFacility['exactAlarmsAllowed'] = async () => {
  exactAlarmFailures.check();
  return allowed;
};

export const openExactAlarmSettings: ExactAlarmsFacility['openExactAlarmSettings'] = async () => {
  exactAlarmFailures.check();
  exactAlarmSettingsOpened.count += 1;
};

export function resetExactAlarms(): void {
  exactAlarmFailures.reset();
  exactAlarmSettingsOpened.count = 0;
  allowed = true;
}
