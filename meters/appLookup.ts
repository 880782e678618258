import { getMirrorZones } from '../areas/areasStore';
import { ps } from '../service/ps';
import type { LookupDeps } from './meterLookup';

// Meter look-ups as the app runs them: the service client and the zone mirror.
export const appLookupDeps: LookupDeps = { client: ps, mirrorZones: getMirrorZones };
