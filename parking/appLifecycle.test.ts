import { setAppConfig } from '../platform/fakes/config';
import { kvData } from '../platform/fakes/kv';
import { scheduledNotifications } from '../platform/fakes/notifications';
import { secretData } from '../platform/fakes/secureStore';
import type { ActiveParking } from './activeParking';

// The app's own lifecycle: over the device fakes, the app's service client on a scripted
// network, and the real clock.

const asked: string[] = [];
const platformFetch = globalThis.fetch;

beforeAll(() => {
  // The app's client takes the build's environments and the platform's fetch when it is first
  // loaded, in the test.
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    asked.push(url.pathname);
    const sessions = { ParkingSession: [{ ZoneName: 'Dock St', EndTime: '2099-01-01T00:00:00Z' }] };
    return url.pathname.endsWith('/api/ParkingSession')
      ? new Response(JSON.stringify(sessions), { headers: { 'Content-Type': 'application/json' } })
      : new Response('{}', { status: 404 });
  }) as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = platformFetch;
});

const stored = (): ActiveParking | null => {
  const text = kvData.get('ps_active_parking');
  return text ? (JSON.parse(text) as ActiveParking) : null;
};

it('adopts the service session of the signed-in driver, then starts a check-in on the real clock', async () => {
  setAppConfig({
    psBaseUrls: { prodv2: 'https://p2.example.test' },
    psAppTokens: { prodv2: 'DDDDDDDD-0000-0000-0000-000000000004' },
  });
  const { startFreeCheckin, syncActiveParking } =
    require('./appLifecycle') as typeof import('./appLifecycle');
  secretData.set('ps_auth_token', 'token-1');

  await syncActiveParking(() => undefined);
  expect(asked).toEqual(['/api/ParkingSession']);
  expect(stored()?.zoneName).toBe('Dock St');
  expect(scheduledNotifications.get('parking-status')?.title).toBe('Parking \u00b7 Dock St');

  await startFreeCheckin({ ZoneId: 41, ZoneName: 'Main St' }, 2);
  expect(stored()?.zoneName).toBe('Main St');
  expect(Math.abs(stored()!.startMs - Date.now())).toBeLessThan(60_000);
});
