import type { LocationFacility, LocationFix, LocationPermission } from '../locationTypes';
import { FakeFailures } from './failures';

export type * from '../locationTypes';

// Device location for tests: a settable permission answer, last known
// position and current fix, and a count of how often each was asked for.

export const locationFailures = new FakeFailures();
export const locationCalls = { permission: 0, lastKnown: 0, current: 0 };

let permission: LocationPermission = 'granted';
let lastKnown: LocationFix | null = null;
let current: LocationFix | Error | Promise<LocationFix> = new Error('No location fix.');

export function setLocationPermission(answer: LocationPermission): void {
  permission = answer;
}

export function setLastKnownPosition(fix: LocationFix | null): void {
  lastKnown = fix;
}

/** The next fresh fix, the error the fix request fails with, or a promise of a fix that is slow to come. */
export function setCurrentPosition(fix: LocationFix | Error | Promise<LocationFix>): void {
  current = fix;
}

export const requestPermission: LocationFacility['requestPermission'] = async () => {
  locationFailures.check();
  locationCalls.permission += 1;
  return permission;
};

export const getLastKnownPosition: LocationFacility['getLastKnownPosition'] = async () => {
  locationFailures.check();
  locationCalls.lastKnown += 1;
  return lastKnown;
};

export const getCurrentPosition: LocationFacility['getCurrentPosition'] = async () => {
  locationFailures.check();
  locationCalls.current += 1;
  if (current instanceof Error) throw current;
  return current;
};

export function resetLocation(): void {
  locationFailures.reset();
  locationCalls.permission = 0;
  locationCalls.lastKnown = 0;
  locationCalls.current = 0;
  permission = 'granted';
  lastKnown = null;
  current = new Error('No location fix.');
}
