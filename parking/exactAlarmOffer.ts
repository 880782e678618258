import type { AlertButton } from '../platform/alert';
import { showAlert } from '../platform/alert';
import { exactAlarmsAllowed, openExactAlarmSettings } from '../platform/exactAlarms';
import * as kv from '../platform/kv';

// Android 14 and later refuse exact alarms to a new install until the driver
// allows them. The first time a reminder is set while they are refused, the
// app says once what that means and offers the system's page for it; the
// Notifications screen keeps saying it afterwards.

export const EXACT_ALARM_OFFER_KEY = 'ps_exact_alarm_offered';

export const EXACT_ALARM_OFFER_TITLE = 'Reminders on time';
export const EXACT_ALARM_OFFER_MESSAGE =
  'Android rings Kerbly’s reminders at their minute only when “Alarms & reminders” is allowed for Kerbly. Until then a reminder may come up to 10 minutes early, and it is never shown after your parking ends.';

export type ExactAlarmOfferDeps = {
  exactAlarmsAllowed: () => Promise<boolean>;
  openExactAlarmSettings: () => Promise<void>;
  kv: Pick<typeof kv, 'getItem' | 'setItem'>;
  showAlert: (title: string, message: string, buttons: AlertButton[]) => void;
};

export function createExactAlarmOffer(deps: ExactAlarmOfferDeps): () => Promise<void> {
  return async function offerExactAlarmsOnce(): Promise<void> {
    if (await deps.exactAlarmsAllowed()) return;
    if ((await deps.kv.getItem(EXACT_ALARM_OFFER_KEY)) === 'true') return;
    await deps.kv.setItem(EXACT_ALARM_OFFER_KEY, 'true');
    deps.showAlert(EXACT_ALARM_OFFER_TITLE, EXACT_ALARM_OFFER_MESSAGE, [
      { text: 'Not now', style: 'cancel' },
      { text: 'Allow', onPress: () => void deps.openExactAlarmSettings().catch(() => undefined) },
    ]);
  };
}

export const offerExactAlarmsOnce = createExactAlarmOffer({
  exactAlarmsAllowed,
  openExactAlarmSettings,
  kv,
  showAlert,
});
