import type { ActiveSessionRecord } from '../service/records';
import { parseApiTime } from './activeParking';

/** When a running service session ends: its `EndTime`, or `EndTimeDisplay` when that is absent. */
export function sessionEndMs(session: ActiveSessionRecord): number | null {
  const absent =
    session.EndTime === null || session.EndTime === undefined || session.EndTime === '';
  return parseApiTime(absent ? session.EndTimeDisplay : session.EndTime);
}
