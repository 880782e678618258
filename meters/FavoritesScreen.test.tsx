/*
 * Renders the Favorites screen inside a navigator, with a scripted service, a mocked mirror search
 * and a fake key-value store behind it, then drives it by its accessible names. Two kiosks are
 * saved before each test, so a case starts from a filled store and arranges only its own replies
 * or failures. Results are read from the screen, from the route that opened, and from what the
 * service, the mirror, the share fake and the store recorded.
 */
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts } from '../platform/fakes/alert';
import * as kv from '../platform/fakes/kv';
import { kvData, kvFailures } from '../platform/fakes/kv';
import { setTextShareOutcome, shared } from '../platform/fakes/share';
import type { ZoneRecord } from '../service/records';
import type { Reply } from '../test/fakeFetch';
import { opened, renderMeterScreen } from '../test/meterScreens';
import { scriptedService } from '../test/scriptedService';
import { FavoritesScreen } from './FavoritesScreen';
import type { LookupDeps } from './meterLookup';
import { SAVED_KIOSKS_KEY, saveKiosk, toSavedKiosk } from './savedKiosks';

const DSB13: ZoneRecord = { ZoneId: 40113, ZoneName: 'DSB13', ScannerCode: 'PSQR40113' };
const LOT: ZoneRecord = { ZoneId: 7, ZoneName: 'Dock lot', TerminalSerNo: 'SP-7' };
const EMPTY = 'No saved kiosks yet. Scan a kiosk QR and tap “Save kiosk”.';

// The Favorites route's own navigation, to leave it and come back.
let tab: NavigationProp<ParamListBase> | undefined;

/**
 * Needs show() to have run, since tab is set while the screen renders. Each move has its own act,
 * so the effects of losing focus are finished before focus returns and the store is read again.
 */
async function leaveAndComeBack() {
  await act(async () => tab!.navigate('Tabs'));
  await act(async () => tab!.dispatch(StackActions.popTo('Favorites')));
}

/**
 * Hands back the service and the mirror so that a test can script replies after rendering and
 * check which of the two was asked. Signed in unless told otherwise.
 */
async function show(anonymous = false) {
  const service = scriptedService();
  const mirror = jest.fn(async () => [LOT, DSB13]);
  const deps: LookupDeps = { client: service.client, mirrorZones: mirror };
  const Favorites = () => {
    tab = useNavigation();
    return <FavoritesScreen lookupDeps={deps} />;
  };
  await renderMeterScreen('Favorites', Favorites, { anonymous, service });
  return { service, mirror };
}

// The order matters: the list is newest first, so DSB13, saved last, stands above Dock lot.
beforeEach(async () => {
  await saveKiosk(toSavedKiosk(LOT));
  await saveKiosk(toSavedKiosk(DSB13));
});

it('lists the saved kiosks newest first, and removes one at once', async () => {
  await show();
  // The comma and the word Code or Serial pick out the opening buttons alone; "Share DSB13" and
  // "Remove DSB13" do not match.
  const cards = await screen.findAllByRole('button', { name: /, (Code|Serial) / });
  // The label is looked for under both prop names, as the rendered element may carry either one.
  expect(cards.map((card) => card.props.accessibilityLabel ?? card.props['aria-label'])).toEqual([
    'DSB13, Code PSQR40113',
    'Dock lot, Serial SP-7',
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'Remove DSB13' }));
  await waitFor(() => expect(screen.queryByText('DSB13')).toBeNull());
  await fireEvent.press(screen.getByRole('button', { name: 'Remove Dock lot' }));
  expect(
    await screen.findByText('No saved kiosks yet. Scan a kiosk QR and tap “Save kiosk”.'),
  ).toBeTruthy();
  // Removing the last kiosk leaves an empty list stored under the key, not a missing key.
  expect(kvData.get(SAVED_KIOSKS_KEY)).toBe('[]');
});

it('opens a kiosk on the service when signed in', async () => {
  const { service, mirror } = await show();
  // Scripting the reply after rendering is early enough, because the meter search is sent only on
  // a tap.
  service.on('GET', '/api/Meter', { body: { Zones: [DSB13] } });
  await fireEvent.press(await screen.findByRole('button', { name: 'DSB13, Code PSQR40113' }));
  expect(await opened('MeterDetail')).toHaveTextContent(/"ScannerCode":"PSQR40113"/);
  // Only meter searches are counted, so other requests to the service cannot upset the check. One
  // tap must make exactly one search, by scanner code.
  const searches = service.requests.filter((request) => request.path === '/api/Meter');
  expect(searches.map((request) => request.url.searchParams.get('ScannerCode'))).toEqual([
    'PSQR40113',
  ]);
  expect(mirror).not.toHaveBeenCalled();
});

it('opens a kiosk from the mirrored zones without an account, asking the service nothing', async () => {
  const { service, mirror } = await show(true);
  await fireEvent.press(await screen.findByRole('button', { name: 'Dock lot, Serial SP-7' }));
  expect(await opened('MeterDetail')).toHaveTextContent(/"ZoneName":"Dock lot"/);
  expect(mirror).toHaveBeenCalledTimes(1);
  expect(service.requests.filter((request) => request.path === '/api/Meter')).toEqual([]);
});

it('shares a kiosk, and says "Copied" when the text went to the clipboard', async () => {
  await show();
  await fireEvent.press(await screen.findByRole('button', { name: 'Share DSB13' }));
  expect(shared).toHaveLength(1);
  // The share fake's outcome has not been set to copied yet, so the first share is recorded but
  // brings no notice.
  expect(screen.queryByText('Copied')).toBeNull();

  setTextShareOutcome('copied');
  await fireEvent.press(screen.getByRole('button', { name: 'Share DSB13' }));
  expect(await screen.findByText('Copied')).toBeTruthy();
  expect(shared[1]).toMatchObject({
    text: expect.stringContaining('kerbly://kiosk?code=PSQR40113'),
  });
  // Waits in real time just past the 2,500 ms the notice stays up; act lets the state change made
  // by the timer reach the screen before the next check.
  await act(() => new Promise((resolve) => setTimeout(resolve, 2600)));
  expect(screen.queryByText('Copied')).toBeNull();
});

it('shows neither the list nor the empty line before the store answers', async () => {
  // The starting function only satisfies the compiler: a promise runs its executor at once, so
  // answer is the real resolver by the next line.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const read = jest.spyOn(kv, 'getItem');
  // Holds just the next read, and later ones reach the fake store as usual. The saves in
  // beforeEach are over by now, so the held read is the screen's own.
  read.mockImplementationOnce(async (key) => {
    await held;
    return kvData.get(key) ?? null;
  });
  try {
    await show();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('DSB13')).toBeTruthy();
  } finally {
    // Restored even when a check fails, so the spy does not leak into later tests.
    read.mockRestore();
  }
});

it.each([
  ['keeps the list shown', true, 'DSB13'],
  ['shows the empty line, as before any list', false, EMPTY],
])('after a failed read of the store, %s', async (_case, readOnceFirst, expected) => {
  // The moment of failure is what separates the cases: before the first render there is no list to
  // keep, while after it the list is already on screen.
  if (!readOnceFirst) kvFailures.failWith(new Error('storage unavailable'));
  await show();
  if (readOnceFirst) {
    await screen.findByText('DSB13');
    kvFailures.failWith(new Error('storage unavailable'));
    const reads = jest.spyOn(kv, 'getItem');
    await leaveAndComeBack();
    // Without this wait the last check could pass on the old list before the failing read had even
    // been tried.
    await waitFor(() => expect(reads).toHaveBeenCalledWith(SAVED_KIOSKS_KEY));
    reads.mockRestore();
  }
  expect(await screen.findByText(expected)).toBeTruthy();
  // A failed read is silent: the user gets no alert in either case.
  expect(alerts).toHaveLength(0);
});

it('shows that a kiosk is opening, and opens only the one tapped last', async () => {
  const { service } = await show();
  const held: ((reply: Reply) => void)[] = [];
  // A search by scanner code hangs until the test answers it, and any other search gets Dock lot
  // at once. That lets the second tap finish while the first is still waiting.
  service.on('GET', '/api/Meter', (url) =>
    url.searchParams.get('ScannerCode')
      ? new Promise<Reply>((resolve) => held.push(resolve))
      : { body: { Zones: [LOT] } },
  );
  const dsb13 = await screen.findByRole('button', { name: 'DSB13, Code PSQR40113' });
  await fireEvent.press(dsb13);
  expect(screen.getByLabelText('Opening DSB13')).toBeTruthy();
  expect(dsb13).toBeBusy();

  await fireEvent.press(screen.getByRole('button', { name: 'Dock lot, Serial SP-7' }));
  expect(await opened('MeterDetail')).toHaveTextContent(/"ZoneName":"Dock lot"/);
  // DSB13's reply arrives after Dock lot has opened, and it must be dropped rather than open a
  // second meter.
  await act(async () => held[0]({ body: { Zones: [DSB13] } }));
  expect(screen.getAllByText(/^Opened MeterDetail /)).toHaveLength(1);
  expect(screen.queryByText(/"ZoneName":"DSB13"/)).toBeNull();
});
