import { NativeModules } from 'react-native';

import type { KrbNotifyCountdown } from './countdownTypes';

// The phone's lookup of the countdown module, against stand-ins registered each way.

const mockNative: { expoModule: KrbNotifyCountdown | null } = { expoModule: null };

// Jest hoists this call and lets its factory use an outer variable only if the name starts with
// `mock`; the value is read at each lookup, so tests can change it.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'KrbNotify' ? mockNative.expoModule : null,
}));

const { lookUpCountdownModule } = jest.requireActual<typeof import('./countdown')>('./countdown');

const standIn = (): KrbNotifyCountdown => ({
  showSession: async () => 'shown',
  clearSession: async () => undefined,
  consumePendingAction: async () => null,
  hasActiveSession: async () => false,
});

const legacy = NativeModules as { KrbNotify?: KrbNotifyCountdown };

afterEach(() => {
  mockNative.expoModule = null;
  delete legacy.KrbNotify;
});

it('finds no module where the build has none', () => {
  expect(lookUpCountdownModule()).toBeNull();
});

it('prefers the Expo module to one in the older module table', () => {
  const expoModule = standIn();
  mockNative.expoModule = expoModule;
  legacy.KrbNotify = standIn();
  expect(lookUpCountdownModule()).toBe(expoModule);
});

it('serves a module registered only the older way', () => {
  const legacyModule = standIn();
  legacy.KrbNotify = legacyModule;
  expect(lookUpCountdownModule()).toBe(legacyModule);
});
