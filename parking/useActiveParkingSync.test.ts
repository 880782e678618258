/*
 * Checks when the hook resynchronises and where an extend press leads, with `syncActiveParking`
 * mocked so no real run happens. Tests mount the hook with two spy moves and count the mock's
 * calls as the app state changes. The press is played by calling the callback which the hook
 * passed to the mock.
 */
import { renderHook } from '@testing-library/react-native';

import { foregroundListenerCount, setAppState } from '../platform/fakes/appState';
import type { ZoneRecord } from '../service/records';
import { syncActiveParking } from './appLifecycle';
import type { OnExtend } from './lifecycle';
import { useActiveParkingSync } from './useActiveParkingSync';

// Jest hoists this above the imports, so the hook gets the mock as well.
jest.mock('./appLifecycle', () => ({ syncActiveParking: jest.fn() }));

const sync = jest.mocked(syncActiveParking);
const zone: ZoneRecord = { ZoneId: 41, ZoneName: 'Main St' };

async function mount() {
  const navigation = { openStartSession: jest.fn(), goToTabs: jest.fn() };
  const hook = await renderHook(() => useActiveParkingSync(navigation));
  return { navigation, ...hook };
}

beforeEach(() => {
  // The reset also removes the resolved value, which must be put back because the hook calls
  // `.catch` on the returned promise.
  sync.mockReset();
  sync.mockResolvedValue(undefined);
});

describe('useActiveParkingSync', () => {
  it('runs once on first show and again on each return to the foreground', async () => {
    const { rerender } = await mount();
    expect(sync).toHaveBeenCalledTimes(1);
    await rerender({});
    expect(sync).toHaveBeenCalledTimes(1);

    setAppState('background');
    setAppState('active');
    setAppState('inactive');
    setAppState('active');
    // One run from the mount plus two returns; `inactive` to `active` counts just like
    // `background` to `active`.
    expect(sync).toHaveBeenCalledTimes(3);
  });

  it('stops listening when the tab container goes away', async () => {
    const { unmount } = await mount();
    expect(foregroundListenerCount()).toBe(1);
    await unmount();
    expect(foregroundListenerCount()).toBe(0);
    setAppState('background');
    setAppState('active');
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ZoneRecord | null, 'openStartSession' | 'goToTabs']>([
    ['with a zone opens the start session screen for it', zone, 'openStartSession'],
    ['without a zone goes back to the tabs', null, 'goToTabs'],
  ])('after an extend press %s', async (_, target, move) => {
    const { navigation } = await mount();
    const onExtend: OnExtend = sync.mock.calls[0][0];
    onExtend(target);
    expect(navigation[move]).toHaveBeenCalledTimes(1);
    if (target) expect(navigation.openStartSession).toHaveBeenCalledWith(zone);
    const other = move === 'goToTabs' ? 'openStartSession' : 'goToTabs';
    expect(navigation[other]).not.toHaveBeenCalled();
  });

  it('drops a failed run and still runs on the next return', async () => {
    // Rejects the mount's run alone; the next return gets the resolved value from `beforeEach`.
    sync.mockRejectedValueOnce(new Error('storage locked'));
    await mount();
    setAppState('background');
    setAppState('active');
    expect(sync).toHaveBeenCalledTimes(2);
  });
});
