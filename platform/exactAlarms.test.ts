/*
 * Runs the phone implementation with Expo's module lookup mocked, so its calls land on one shared
 * fake whose fields the tests set and read. The lookup happens once, while the phone file loads,
 * so the case of a missing module needs a second, isolated load.
 */
import { FakeKrbNotify } from './fakes/nativeModules';

// The phone side of the exact-alarm setting against a stand-in for `KrbNotify`.

const mockNative: { module: FakeKrbNotify | null } = { module: new FakeKrbNotify() };

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'KrbNotify' ? mockNative.module : null),
}));

type Layer = typeof import('./exactAlarms');

const native = mockNative.module!;
const layer = jest.requireActual<Layer>('./exactAlarms');

beforeEach(() => {
  // Fresh field values are copied onto the same object, because the loaded layer keeps the
  // reference it got at load time and would not see a replacement.
  Object.assign(native, new FakeKrbNotify());
});

describe('the exact-alarm setting on the phone', () => {
  it('reports what the module says and opens its system page', async () => {
    expect(await layer.exactAlarmsAllowed()).toBe(true);
    native.exactAllowed = false;
    expect(await layer.exactAlarmsAllowed()).toBe(false);
    await layer.openExactAlarmSettings();
    expect(native.settingsOpened).toBe(1);
  });

  it('warns of nothing where the module is missing', async () => {
    mockNative.module = null;
    let without: Layer | undefined;
    jest.isolateModules(() => {
      without = jest.requireActual<Layer>('./exactAlarms');
    });
    expect(await without!.exactAlarmsAllowed()).toBe(true);
    await expect(without!.openExactAlarmSettings()).resolves.toBeUndefined();
    mockNative.module = native;
  });
});
