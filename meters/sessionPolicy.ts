import type { ZoneRecord } from '../service/records';
import { currentPolicy } from './meterFormat';

// What the meter's policy in force says about paying here right now: free,
// no parking at all, or nothing that stops a purchase.

export type PolicyNotice = { kind: 'free' | 'noParking'; lines: string[] };

const shown = (text: unknown): text is string => typeof text === 'string' && text !== '';

export function policyNotice(zone: ZoneRecord): PolicyNotice | null {
  const policy = currentPolicy(zone);
  const type = String(policy?.RateType ?? '').toLowerCase();
  const kind = type.includes('free') ? 'free' : type.includes('no parking') ? 'noParking' : null;
  if (!policy || !kind) return null;
  const lines: string[] = [];
  // The service writes the text "null" for a note it does not have.
  if (shown(policy.MessageText) && policy.MessageText !== 'null') lines.push(policy.MessageText);
  if (shown(policy.DisplayString)) lines.push(policy.DisplayString);
  return { kind, lines };
}

/**
 * What the meter screen offers for a free timer: the check-in, the note that the label says to
 * pay at once, or nothing where the rate in force is No Parking (a driver is never invited to
 * park at a tow-away kerb).
 */
export type FreeTimerOffer = 'checkIn' | 'payImmediately' | 'none';

export function freeTimerOffer(zone: ZoneRecord, labelKind: string | undefined): FreeTimerOffer {
  if (policyNotice(zone)?.kind === 'noParking') return 'none';
  return labelKind === 'pay_immediate' ? 'payImmediately' : 'checkIn';
}
