/*
 * Runs the offer over fakes for the alert, the alarm permission and the key-value store, and
 * checks that the stored mark, not the alert, decides whether it is made again.
 */
import { alerts, pressAlertButton } from '../platform/fakes/alert';
import { exactAlarmSettingsOpened, setExactAlarmsAllowed } from '../platform/fakes/exactAlarms';
import { kvData } from '../platform/fakes/kv';
import {
  EXACT_ALARM_OFFER_KEY,
  EXACT_ALARM_OFFER_MESSAGE,
  EXACT_ALARM_OFFER_TITLE,
  offerExactAlarmsOnce,
} from './exactAlarmOffer';

describe('the offer of exact alarms', () => {
  it('explains once when they are refused, and opens the system page on "Allow"', async () => {
    setExactAlarmsAllowed(false);
    await offerExactAlarmsOnce();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe(EXACT_ALARM_OFFER_TITLE);
    expect(alerts[0].message).toBe(EXACT_ALARM_OFFER_MESSAGE);
    expect(alerts[0].buttons.map((button) => [button.text, button.style])).toEqual([
      ['Not now', 'cancel'],
      ['Allow', undefined],
    ]);
    pressAlertButton('Allow');
    // The button starts opening the page without waiting for it, so pending promise steps get a
    // turn before the count is read.
    await Promise.resolve();
    expect(exactAlarmSettingsOpened.count).toBe(1);
    expect(kvData.get(EXACT_ALARM_OFFER_KEY)).toBe('true');

    const shown = alerts.length;
    await offerExactAlarmsOnce();
    expect(alerts).toHaveLength(shown);
  });

  // Relies on the fakes starting with alarms allowed. Nothing is stored, so a later refusal can
  // still bring the offer.
  it('says nothing while exact alarms are allowed, and keeps the offer for later', async () => {
    await offerExactAlarmsOnce();
    expect(alerts).toEqual([]);
    expect(kvData.has(EXACT_ALARM_OFFER_KEY)).toBe(false);
  });
});
