import type { EstimateBehaviour } from './fixture';

/** The price of `minutes` at a meter, or why it cannot be bought. */
export type Price = { cost: number; fee: number } | { error: string };

export interface Limits {
  minTime: number;
  maxTime: number;
}

const cents = (dollars: number) => Math.round(dollars * 100) / 100;

// A meter that is free right now reports no range to buy (its MaxTime 0 tells the app so), yet a
// session or estimate there still spans a real stretch of time: up to one day.
const FREE_NOW_LIMITS: Limits = { minTime: 1, maxTime: 24 * 60 };

export function limitsOf(behaviour: EstimateBehaviour): Limits {
  switch (behaviour.kind) {
    case 'ladder':
      // Reading the two ends relies on durations being non-empty and in ascending order.
      return {
        minTime: behaviour.durations[0],
        maxTime: behaviour.durations[behaviour.durations.length - 1],
      };
    case 'single':
    case 'flat':
      return { minTime: behaviour.minTime, maxTime: behaviour.maxTime };
    default:
      return { minTime: 0, maxTime: 0 };
  }
}

export function priceOf(behaviour: EstimateBehaviour, minutes: number, fee: number): Price {
  if (behaviour.kind === 'probeError') return { error: behaviour.message };
  const { minTime, maxTime } = behaviour.kind === 'freeNow' ? FREE_NOW_LIMITS : limitsOf(behaviour);
  if (!Number.isInteger(minutes) || minutes < minTime || minutes > maxTime) {
    return { error: `Choose between ${minTime} and ${maxTime} minutes.` };
  }
  if (behaviour.kind === 'freeNow') return { cost: 0, fee: 0 };
  if (behaviour.kind === 'flat') return { cost: behaviour.price, fee };
  const charged =
    behaviour.kind === 'ladder' ? Math.max(0, minutes - (behaviour.freeMinutes ?? 0)) : minutes;
  const cost = cents((behaviour.ratePerHour * charged) / 60);
  const meterFee = behaviour.kind === 'ladder' ? (behaviour.transactionFee ?? fee) : fee;
  return { cost, fee: cost > 0 ? meterFee : 0 };
}
