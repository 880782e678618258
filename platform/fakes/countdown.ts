import type { CountdownFacility, KrbNotifyCountdown } from '../countdownTypes';

export type * from '../countdownTypes';

// The countdown module lookup for tests: no module unless a test installs one, with a count
// of the lookups so a test can see the bridge looks only once.

let installed: KrbNotifyCountdown | null = null;
export const countdownLookups = { count: 0 };

export function installCountdownModule(module: KrbNotifyCountdown | null): void {
  installed = module;
}

export const lookUpCountdownModule: CountdownFacility['lookUpCountdownModule'] = () => {
  countdownLookups.count += 1;
  return installed;
};

export function resetCountdown(): void {
  installed = null;
  countdownLookups.count = 0;
}
