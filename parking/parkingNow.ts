import type { IconName } from '../ui/Row';
import type { ActiveParking } from './activeParking';

// What the "Parking now" card makes of the active parking record: whether it
// is a countdown on this phone alone (a city-area timer or a free check-in,
// which the phone ends and extends itself) or a session paid on the service
// (which only the service can lengthen: more time is bought at its meter),
// and how that reads.

export type ParkingNowKind = 'countdown' | 'paid';

export function parkingNowKind(record: ActiveParking): ParkingNowKind {
  return record.area || record.kind === 'free' ? 'countdown' : 'paid';
}

export function parkingNowCaption(record: ActiveParking): string {
  if (record.area) return 'Parking now · Timer on this phone';
  return record.kind === 'free' ? 'Parking now · Free check-in' : 'Parking now · Paid session';
}

export const parkingNowIcon = (record: ActiveParking): IconName =>
  parkingNowKind(record) === 'paid' ? 'card-outline' : 'timer-outline';

/** Whether the countdown still runs at `now`; one without a readable end does not. */
export const isRunningAt = (record: ActiveParking, now: number): boolean =>
  typeof record.endMs === 'number' && record.endMs > now;
