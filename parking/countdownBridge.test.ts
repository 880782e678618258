/*
 * Checks both forms of the countdown bridge: the one with fixed answers when there is no module,
 * and the one that forwards to a module and narrows what comes back. The module here is a
 * recording fake, so the tests can compare the calls that reached it and their order.
 */
import type { KrbNotifyCountdown } from '../platform/countdown';
import { countdownLookups, installCountdownModule } from '../platform/fakes/countdown';
import { countdownBridge, createCountdownBridge, type CountdownBridge } from './countdownBridge';

/**
 * The two answers are typed unknown so that tests can feed values outside the declared results.
 * Only showSession and clearSession are recorded; the two questions leave no trace in calls.
 */
function fakeModule(pending: unknown, active: unknown = true) {
  const calls: unknown[][] = [];
  const module: KrbNotifyCountdown = {
    showSession: async (...args) => {
      calls.push(['showSession', ...args]);
      return 'shown: ongoing';
    },
    clearSession: async () => {
      calls.push(['clearSession']);
    },
    consumePendingAction: async () => pending,
    hasActiveSession: async () => active,
  };
  return { module, calls };
}

describe('countdown bridge without the module', () => {
  // The imported countdownBridge did its lookup at import, before a test could install a module,
  // so it must behave exactly like one built with null.
  it.each([
    ['the module the app looked up under test', countdownBridge],
    ['an explicitly missing module', createCountdownBridge(null)],
  ])('answers with the fixed results for %s', async (_, bridge) => {
    expect(bridge.hasNativeCountdown).toBe(false);
    expect(await bridge.showSession('t', 'b', 1, 'End', 'Pay')).toBe('no-native-module');
    await expect(bridge.clearSession()).resolves.toBeUndefined();
    expect(await bridge.consumePendingAction()).toBeNull();
    expect(await bridge.hasActiveSession()).toBe(false);
  });
});

describe('countdown bridge with the module', () => {
  it('looks the module up once, when it is first loaded, and serves it', async () => {
    const { module, calls } = fakeModule('extend');
    installCountdownModule(module);
    let bridge: CountdownBridge | undefined;
    // The lookup runs while countdownBridge is being loaded. A fresh module registry makes it load
    // again after the install above; the copy imported at the top would stay without a module.
    jest.isolateModules(() => {
      bridge = (require('./countdownBridge') as typeof import('./countdownBridge')).countdownBridge;
    });
    expect(bridge?.hasNativeCountdown).toBe(true);
    await bridge?.showSession('t', 'b', 1, 'End', 'Extend');
    expect(await bridge?.consumePendingAction()).toBe('extend');
    expect(calls).toEqual([['showSession', 't', 'b', 1, 'End', 'Extend']]);
    expect(countdownLookups.count).toBe(1);
  });

  it('passes the five values in order and returns the result unchanged', async () => {
    const { module, calls } = fakeModule(null);
    const bridge = createCountdownBridge(module);
    expect(bridge.hasNativeCountdown).toBe(true);
    expect(
      await bridge.showSession('Parking · Main', 'Paid until 3:05 PM', 42, 'End', 'Extend'),
    ).toBe('shown: ongoing');
    await bridge.clearSession();
    expect(calls).toEqual([
      ['showSession', 'Parking · Main', 'Paid until 3:05 PM', 42, 'End', 'Extend'],
      ['clearSession'],
    ]);
  });

  // Only the exact words "end" and "extend" get through. "END" becomes null because the comparison
  // keeps case, and 1 because it is no such text.
  it.each([
    ['end', 'end'],
    ['extend', 'extend'],
    ['', null],
    ['END', null],
    [null, null],
    [undefined, null],
    [1, null],
  ])('reads a pending action %p as %p', async (pending, expected) => {
    expect(await createCountdownBridge(fakeModule(pending).module).consumePendingAction()).toBe(
      expected,
    );
  });

  // Only a real true counts as active, so null reads as false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reads an active session answer %p as %p', async (answer, expected) => {
    expect(await createCountdownBridge(fakeModule(null, answer).module).hasActiveSession()).toBe(
      expected,
    );
  });

  // Fixed answers stand in for a missing module only; one that is present and fails rejects to the
  // caller.
  it('passes a failure of the module on', async () => {
    const { module } = fakeModule(null);
    module.consumePendingAction = async () => {
      throw new Error('module gone');
    };
    await expect(createCountdownBridge(module).consumePendingAction()).rejects.toThrow(
      'module gone',
    );
  });
});
