/*
 * Opens the kiosk link screen with a given code, and checks that it ends on the meter's page or,
 * after an alert, back on the tabs. The service stub and the mirrored zones know the same single
 * meter, so both ways of searching can be held to one result.
 */
import { screen } from '@testing-library/react-native';

import { lastAlert } from '../platform/fakes/alert';
import type { ZoneRecord } from '../service/records';
import { opened, renderMeterScreen } from '../test/meterScreens';
import { scriptedService } from '../test/scriptedService';
import { KioskLinkScreen } from './KioskLinkScreen';
import type { LookupDeps } from './meterLookup';

const DSB01: ZoneRecord = { ZoneId: 40101, ZoneName: 'DSB01', ScannerCode: 'PSQR40101' };

async function openLink(code: string | undefined, options: { anonymous?: boolean } = {}) {
  const service = scriptedService();
  // Matches the exact code only, so a code sent with its surrounding spaces would find nothing.
  service.on('GET', '/api/Meter', (url) => ({
    body: { Zones: url.searchParams.get('ScannerCode') === 'PSQR40101' ? [DSB01] : [] },
  }));
  const deps: LookupDeps = { client: service.client, mirrorZones: async () => [DSB01] };
  const Link = () => <KioskLinkScreen lookupDeps={deps} />;
  await renderMeterScreen('KioskLink', Link, { params: { code }, service, ...options });
}

it.each([
  ['signed in, on the service', false],
  ['without an account, in the mirrored zones', true],
])('opens the linked meter in its place, %s', async (_case, anonymous) => {
  // The spaces around the code check that it is trimmed before the search.
  await openLink(' PSQR40101 ', { anonymous });
  expect(await opened('MeterDetail')).toHaveTextContent(/"ZoneName":"DSB01"/);
  // The lookup text must be gone: the meter replaces the link screen instead of lying on top of
  // it.
  expect(screen.queryByText('Looking up meter…')).toBeNull();
});

it.each([
  ['a code no meter has', 'NOPE', 'Not found', 'No meter matches "NOPE".'],
  ['no code', undefined, 'Kiosk link', 'This kiosk link carries no code.'],
])('says so and goes back to the tabs for %s', async (_case, code, title, message) => {
  // With no code the alert comes without a search; with NOPE the service is asked and answers with
  // an empty list.
  await openLink(code);
  expect(await opened('Tabs')).toBeTruthy();
  expect(lastAlert()).toMatchObject({ title, message });
});
