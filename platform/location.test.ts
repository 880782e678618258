/*
 * Checks how the phone's location layer turns permission answers into one word and passes position
 * requests to its native module. The `expo` lookup is mocked to hand the layer a fake, while
 * permission answers come from spies on PermissionsAndroid. The layer looks its module up once, on
 * loading, so the tests share one fake and reset it in place. The last case loads a second copy
 * that finds no module.
 */
import { PermissionsAndroid } from 'react-native';

import { FakeKrbLocation } from './fakes/nativeModules';

// The phone side of device location against a stand-in for `KrbLocation`.

const mockNative: { module: FakeKrbLocation | null } = { module: new FakeKrbLocation() };

// Jest hoists this call above the imports. The factory may name mockNative because of its `mock`
// prefix, and reads it only when the lookup runs.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'KrbLocation' ? mockNative.module : null,
}));

type Layer = typeof import('./location');

const native = mockNative.module!;
const layer = jest.requireActual<Layer>('./location');

beforeEach(() => {
  // The layer holds this very object, so its fields are overwritten; a new fake put into
  // mockNative would go unnoticed.
  Object.assign(native, new FakeKrbLocation());
});

afterEach(() => jest.restoreAllMocks());

describe('location on the phone', () => {
  const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
  const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } =
    PermissionsAndroid.PERMISSIONS;

  it.each([
    ['precise and approximate', GRANTED, GRANTED, 'granted'],
    ['approximate only', DENIED, GRANTED, 'granted'],
    ['neither', DENIED, DENIED, 'denied'],
    ['neither, never to be asked again', NEVER_ASK_AGAIN, NEVER_ASK_AGAIN, 'denied'],
  ])('reads %s location as %s', async (_, fine, coarse, expected) => {
    const ask = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [FINE]: fine, [COARSE]: coarse } as never);
    expect(await layer.requestPermission()).toBe(expected);
    expect(ask).toHaveBeenCalledWith([FINE, COARSE]);
  });

  it('gives the last known position, or null when the phone has none', async () => {
    expect(await layer.getLastKnownPosition()).toBeNull();
    native.lastKnown = { latitude: 48.2766, longitude: -116.5535 };
    expect(await layer.getLastKnownPosition()).toEqual({ latitude: 48.2766, longitude: -116.5535 });
  });

  it('asks for a fresh fix with the time limit, passing the module’s failure on', async () => {
    await expect(layer.getCurrentPosition({ timeoutMs: 15_000 })).rejects.toThrow(
      'No location fix came in time.',
    );
    native.current = { latitude: 48.27, longitude: -116.55 };
    expect(await layer.getCurrentPosition({ timeoutMs: 8_000 })).toEqual({
      latitude: 48.27,
      longitude: -116.55,
    });
    // The first limit is recorded too, although that request failed.
    expect(native.timeouts).toEqual([15_000, 8_000]);
  });

  it('fails with a clear message where the module is missing', async () => {
    mockNative.module = null;
    let without: Layer | undefined;
    // A separate module registry makes the lookup run again, this time finding null.
    jest.isolateModules(() => {
      without = jest.requireActual<Layer>('./location');
    });
    await expect(without!.getLastKnownPosition()).rejects.toThrow(
      'Location is not available on this device.',
    );
  });
});
