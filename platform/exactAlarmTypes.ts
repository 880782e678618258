// The contract of the exact-alarm setting, shared by the phone, the browser
// and the test fake. Without exact alarms the system may hold reminders back
// for some minutes to save power.

export type ExactAlarmsFacility = {
  /** Whether reminders may fire at their exact minute. */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system's page where the driver allows exact alarms for the app. */
  openExactAlarmSettings(): Promise<void>;
};
