/*
 * Renders the Favorites tab over in-memory fakes and checks listing, removing, opening and
 * sharing. Two kiosks are saved before each test, and `show` then mounts the screen with a
 * scripted service and a mocked mirror, so a test can tell which of the two a lookup went to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { kvData } from '../platform/fakes/kv';
import { setTextShareOutcome, shared } from '../platform/fakes/share';
import type { ZoneRecord } from '../service/records';
import { opened, renderMeterScreen } from '../test/meterScreens';
import { scriptedService } from '../test/scriptedService';
import { FavoritesScreen } from './FavoritesScreen';
import type { LookupDeps } from './meterLookup';
import { SAVED_KIOSKS_KEY, saveKiosk, toSavedKiosk } from './savedKiosks';

/**
 * One record carries a scanner code and the other only a terminal serial, so both forms of a
 * card's second line appear.
 */
const DSB13: ZoneRecord = { ZoneId: 40113, ZoneName: 'DSB13', ScannerCode: 'PSQR40113' };
const LOT: ZoneRecord = { ZoneId: 7, ZoneName: 'Dock lot', TerminalSerNo: 'SP-7' };

/**
 * Returns the service and the mirror so that tests can script replies and inspect calls;
 * `anonymous` sets which of them the lookup should use.
 */
async function show(anonymous = false) {
  const service = scriptedService();
  const mirror = jest.fn(async () => [LOT, DSB13]);
  const deps: LookupDeps = { client: service.client, mirrorZones: mirror };
  const Favorites = () => <FavoritesScreen lookupDeps={deps} />;
  await renderMeterScreen('Favorites', Favorites, { anonymous, service });
  return { service, mirror };
}

beforeEach(async () => {
  // Saved first, so it must be listed last.
  await saveKiosk(toSavedKiosk(LOT));
  await saveKiosk(toSavedKiosk(DSB13));
});

it('lists the saved kiosks newest first, and removes one at once', async () => {
  await show();
  // Only the opener's label has a comma followed by Code or Serial, so the Share and Remove
  // buttons do not match.
  const cards = await screen.findAllByRole('button', { name: /, (Code|Serial) / });
  // The label may sit under either prop name on the rendered element, so both are tried.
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
  // Removing the last kiosk leaves an empty list in the store, not a missing key.
  expect(kvData.get(SAVED_KIOSKS_KEY)).toBe('[]');
});

it('opens a kiosk on the service when signed in', async () => {
  const { service, mirror } = await show();
  service.on('GET', '/api/Meter', { body: { Zones: [DSB13] } });
  await fireEvent.press(await screen.findByRole('button', { name: 'DSB13, Code PSQR40113' }));
  expect(await opened('MeterDetail')).toHaveTextContent(/"ScannerCode":"PSQR40113"/);
  const searches = service.requests.filter((request) => request.path === '/api/Meter');
  // Comparing the whole list also proves that there was just one search.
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
  // Only meter searches are counted, so other requests to the service would not fail this.
  expect(service.requests.filter((request) => request.path === '/api/Meter')).toEqual([]);
});

it('shares a kiosk, and says "Copied" when the text went to the clipboard', async () => {
  await show();
  await fireEvent.press(await screen.findByRole('button', { name: 'Share DSB13' }));
  expect(shared).toHaveLength(1);
  // The share went through, but not by way of the clipboard, so no notice appears.
  expect(screen.queryByText('Copied')).toBeNull();

  setTextShareOutcome('copied');
  await fireEvent.press(screen.getByRole('button', { name: 'Share DSB13' }));
  expect(await screen.findByText('Copied')).toBeTruthy();
  // Index 1 is the second share; the first one is still in the list.
  expect(shared[1]).toMatchObject({
    text: expect.stringContaining('kerbly://kiosk?code=PSQR40113'),
  });
  // Real time has to pass here: 2600 ms outlasts the 2500 ms notice, and `act` covers the state
  // change its timer makes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 2600)));
  expect(screen.queryByText('Copied')).toBeNull();
});
