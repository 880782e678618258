/*
 * Checks the phone's notification layer against an in-memory native module: the requests it hands
 * over, and how it decides whether notifications are allowed. The mocked `expo` lookup returns
 * what `mockNative.module` holds at that moment, and the layer does this lookup once, while
 * loading. The tests therefore share one layer and one fake, refreshed before each test, except
 * the missing-module case, which loads a separate copy. Permission tests steer the Android
 * version, the `PermissionsAndroid` answers and the fake's `enabled` switch.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { FakeKrbNotify } from './fakes/nativeModules';
import type { LocalNotification } from './notificationTypes';

// The phone side of local notifications against a stand-in for `KrbNotify`.

const mockNative: { module: FakeKrbNotify | null } = { module: new FakeKrbNotify() };

// Jest hoists this call above the imports and lets the factory use an outer variable only because
// its name starts with `mock`. The variable is read at lookup time, so `loadWith` can change the
// answer.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'KrbNotify' ? mockNative.module : null),
}));

type Layer = typeof import('./notifications');

const native = mockNative.module!;
/**
 * Loaded here and not by an import: imports run first, and the layer's lookup would then reach
 * `mockNative` before it has a value.
 */
const layer = jest.requireActual<Layer>('./notifications');

// A fresh copy of the layer that looks the module up again, found or not.
function loadWith(module: FakeKrbNotify | null): Layer {
  mockNative.module = module;
  let fresh: Layer | undefined;
  // The layer keeps its lookup result in a constant, so a different answer needs a second
  // evaluation in a separate module registry. The callback runs synchronously, so `fresh` is set
  // before the return.
  jest.isolateModules(() => {
    fresh = jest.requireActual<Layer>('./notifications');
  });
  return fresh!;
}

const reminder: LocalNotification = {
  identifier: 'parking-expiry',
  title: 'Parking · Main: 15 min left',
  body: 'Ends at 3:05 PM',
  data: { kind: 'parking-expiry' },
  channelId: 'session-reminders',
  trigger: { type: 'date', atMs: 1_700_000_000_000 },
};

const androidVersion = (version: number) =>
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

beforeEach(() => {
  // Copies fresh fields onto the same object, because the layer holds a reference to it. Putting a
  // new fake in `mockNative` would not reach the layer.
  Object.assign(native, new FakeKrbNotify());
  // 34 is above the layer's threshold of 33, so tests take the runtime-permission path unless they
  // set another version.
  androidVersion(34);
});

afterEach(() => jest.restoreAllMocks());

describe('notifications on the phone', () => {
  it('hands channels over with the default sound as a switch', async () => {
    await layer.setChannel({
      id: 'session-reminders',
      name: 'Parking reminders',
      importance: 'high',
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
    });
    await layer.setChannel({
      id: 'session-status',
      name: 'Parking status',
      importance: 'low',
      sound: null,
      vibrationPattern: [],
    });
    expect(native.channels.get('session-reminders')).toEqual({
      id: 'session-reminders',
      name: 'Parking reminders',
      importance: 'high',
      sound: true,
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(native.channels.get('session-status')?.sound).toBe(false);
  });

  it('schedules with the fields the module reads, its identifier coming back', async () => {
    expect(await layer.schedule(reminder)).toBe('parking-expiry');
    // The trigger is flattened: a date fills `atMs` and leaves `seconds` at 0. No rule is
    // installed yet, so `inForeground` is the layer's own default.
    expect(native.scheduled.get('parking-expiry')).toEqual({
      identifier: 'parking-expiry',
      title: reminder.title,
      body: reminder.body,
      data: { kind: 'parking-expiry' },
      sticky: false,
      autoDismiss: true,
      channelId: 'session-reminders',
      trigger: 'date',
      atMs: 1_700_000_000_000,
      seconds: 0,
      inForeground: { banner: true, sound: true, list: true, badge: false },
      latestMs: null,
    });
    await layer.schedule({ ...reminder, latestMs: 1_700_000_900_000 });
    expect(native.scheduled.get('parking-expiry')?.latestMs).toBe(1_700_000_900_000);
  });

  it('leaves the identifier to the module when the app gives none, and passes intervals on', async () => {
    const first = await layer.schedule({
      title: 'Test reminder',
      body: 'b',
      channelId: 'session-reminders',
      trigger: { type: 'interval', seconds: 10 },
    });
    const second = await layer.schedule({
      title: 'Test reminder',
      body: 'b',
      channelId: 'session-reminders',
      trigger: { type: 'interval', seconds: 10 },
    });
    expect(first).not.toBe(second);
    expect(native.scheduled.get(first)).toMatchObject({
      identifier: null,
      data: {},
      trigger: 'interval',
      seconds: 10,
      atMs: 0,
    });
  });

  it('decides the foreground rule when scheduling, from the notification data', async () => {
    // This rule stays installed in the shared layer after the test. For data of any other kind it
    // gives the same answer as the layer's default, so later tests see no difference.
    layer.setForegroundRule((data) =>
      data?.kind === 'session-status'
        ? { banner: false, sound: false, list: true, badge: false }
        : { banner: true, sound: true, list: true, badge: false },
    );
    await layer.schedule({
      ...reminder,
      identifier: 'parking-status',
      data: { kind: 'session-status' },
      sticky: true,
      autoDismiss: false,
    });
    await layer.schedule(reminder);
    expect(native.scheduled.get('parking-status')).toMatchObject({
      sticky: true,
      autoDismiss: false,
      inForeground: { banner: false, sound: false, list: true, badge: false },
    });
    expect(native.scheduled.get('parking-expiry')?.inForeground.banner).toBe(true);
  });

  it('cancels and dismisses by identifier', async () => {
    await layer.schedule(reminder);
    await layer.cancelScheduled('parking-expiry');
    await layer.dismiss('parking-status');
    expect(native.scheduled.size).toBe(0);
    expect(native.cancelled).toEqual(['parking-expiry']);
    expect(native.dismissed).toEqual(['parking-status']);
  });

  it('fails every call with a clear message where the module is missing', async () => {
    const without = loadWith(null);
    // Loading succeeds with a null lookup; the error is thrown inside the async function, so it
    // arrives as a rejection.
    await expect(without.schedule(reminder)).rejects.toThrow(
      'Notifications are not available on this device.',
    );
    await expect(without.cancelScheduled('parking-expiry')).rejects.toThrow('not available');
    await expect(without.dismiss('parking-status')).rejects.toThrow('not available');
  });
});

describe('the notification permission', () => {
  const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;

  it.each([
    ['granted and switched on', true, true, true],
    ['granted but switched off in the settings', true, false, false],
    ['not granted', false, true, false],
  ])('on Android 13 and later, %s, reads as %p', async (_, granted, enabled, expected) => {
    // In the third row the layer returns false before it reads the switch, although that is on.
    // The second row passes this check and is stopped by `native.enabled`.
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    native.enabled = enabled;
    expect(await layer.permissionGranted()).toBe(expected);
  });

  it('asks through the system prompt on Android 13 and later', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(GRANTED);
    expect(await layer.requestPermission()).toBe(true);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    request.mockResolvedValue(DENIED);
    expect(await layer.requestPermission()).toBe(false);
  });

  it('before Android 13 follows the system switch and never prompts', async () => {
    androidVersion(31);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const check = jest.spyOn(PermissionsAndroid, 'check');
    expect(await layer.requestPermission()).toBe(true);
    // Version 31 skips the runtime permission, so this switch alone turns both answers to false.
    native.enabled = false;
    expect(await layer.permissionGranted()).toBe(false);
    expect(await layer.requestPermission()).toBe(false);
    expect(request).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });
});
