/*
 * Plays the web app as a signed-in driver and as one without an account, then holds the recorded
 * traffic against the sentences of the About screen. Recording starts before the first page.goto,
 * so requests made during loading count too, and the checks at the end read the same growing
 * array. The signed-in test splits that array at the tap on "My location": before it the device
 * fix may appear in no request, after it in one meter search alone. Position requests made while
 * the page is hidden are counted inside the page and read back at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { eastOfSp000, goOnWithoutAccount, jumpTo, waitForLayer } from './mapSupport';
import { carriesFix, expectPrivateTraffic, recordRequests, type SeenRequest } from './requestLog';
import { noteSchedules, scheduledNotifications } from './schedules';
import { openMeterByZoneId, resetSimulator, signInWithDemoAccount, stack, tab } from './support';

// What the About screen promises about the app's traffic, each promise read
// off the screen and then held against every request the app made.

// 60 m from every city area: "Park here" pins the car and stays on the map.
const FIX = eastOfSp000(60);
/**
 * Longitude first, as mapCenter and meterSearches also return it. It must differ from FIX in both
 * degrees to four decimals, because carriesFix reports a request when either one matches.
 */
const PANNED: [number, number] = [-116.549, 48.2785];

test.use({ permissions: ['geolocation'], geolocation: FIX });

test.beforeEach(async ({ page }) => {
  // Tests in one worker share a stack, so a session paid for in one would otherwise still be there
  // for the next.
  await resetSimulator();
  await noteSchedules(page);
  // Counts the position requests made while the page is hidden.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts and again in every new document, where the
    // count restarts at zero.
    const seen = { hiddenFixes: 0 };
    Object.assign(window, { kerblyPrivacy: seen });
    const geo = navigator.geolocation;
    for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
      // The browser's geolocation methods throw when called without their own object as `this`,
      // hence the bind before they are wrapped.
      const original = geo[name].bind(geo) as (...args: unknown[]) => number;
      Object.defineProperty(geo, name, {
        value: (...args: unknown[]) => {
          if (document.visibilityState === 'hidden') seen.hiddenFixes += 1;
          return original(...args);
        },
      });
    }
  });
});

type Watched = { hiddenFixes: number };
/**
 * Returns a copy of the counter as it stands at that moment, so read it after the page has been
 * hidden and shown.
 */
const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { kerblyPrivacy: Watched }).kerblyPrivacy);

const status = (page: Page) => page.getByTestId('map-status').filter({ visible: true });

async function mapCenter(page: Page): Promise<[number, number]> {
  return page
    .locator('[data-testid="map-canvas-host"]')
    .filter({ visible: true })
    .evaluate((element) => {
      const map = (
        element as unknown as { maplibreMap: { getCenter(): { lng: number; lat: number } } }
      ).maplibreMap;
      const { lng, lat } = map.getCenter();
      return [lng, lat] as [number, number];
    });
}

/**
 * The tolerance is a millionth of a degree, about 11 cm of latitude: 48.2785 and 48.2785004 are
 * near, 48.2785 and 48.278502 are not.
 */
const near = (a: [number, number], b: [number, number]) =>
  Math.abs(a[0] - b[0]) < 1e-6 && Math.abs(a[1] - b[1]) < 1e-6;

/**
 * Keeps the order of sending and turns Lat=48.2785&Long=-116.549 into [-116.549, 48.2785]. Calls
 * to /api/Meter without Lat are not searches by point and drop out.
 */
const meterSearches = (seen: SeenRequest[]) =>
  seen
    .filter((r) => r.url.pathname === '/api/Meter' && r.url.searchParams.has('Lat'))
    .map((r) => [Number(r.url.searchParams.get('Long')), Number(r.url.searchParams.get('Lat'))]);

/**
 * Imitates leaving the app and coming back. The page keeps running for hiddenMs, so a position
 * request made in that time adds to hiddenFixes.
 */
async function hideAndShow(page: Page, hiddenMs: number): Promise<void> {
  await page.evaluate(async (ms) => {
    let visibility: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      // The getter reads the variable live, so assigning 'visible' later is enough. Overriding the
      // property raises no event, which is why each change is followed by a dispatched one, after
      // the value is set.
      get: () => visibility,
    });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, ms));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  }, hiddenMs);
}

async function payForAnHourAtDsb01(page: Page): Promise<void> {
  await openMeterByZoneId(page, 'DSB01');
  await page.getByRole('button', { name: /Start parking session/ }).click();
  await page.getByRole('button', { name: '1h · $1.50', exact: true }).click();
  await page.getByRole('button', { name: 'Pay $1.85 & start' }).click();
  // Names match by substring, so 'Pay $1.85' would also fit the 'Pay $1.85 & start' button;
  // looking inside the dialog keeps the two apart.
  await page
    .getByRole('alertdialog', { name: 'Confirm payment' })
    .getByRole('button', { name: 'Pay $1.85' })
    .click();
  const parked = page.getByRole('alertdialog', { name: 'Parked!' });
  await expect(parked).toBeVisible();
  await parked.getByRole('button', { name: 'OK' }).click();
}

test('a signed-in driver: each promise of the About screen, kept', async ({ page }) => {
  const seen = recordRequests(page);
  let lastLot: [number, number] | null = null;
  // Learns the last lot from the service's own reply instead of fixing it here. The POST that
  // starts a session is skipped, and a reply without sessions leaves the earlier value in place.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/Session' || response.request().method() !== 'GET') return;
    const reply = (await response.json()) as { Session?: { Lat: unknown; Long: unknown }[] };
    const first = reply.Session?.[0];
    if (first) lastLot = [Number(first.Long), Number(first.Lat)];
  });

  await page.goto('/');
  await signInWithDemoAccount(page);
  await waitForLayer(page, 'city-area-lines');
  // The response handler runs on its own, so the test waits for a value before the next line
  // relies on it being non-null.
  await expect.poll(() => lastLot).not.toBeNull();
  await expect.poll(async () => near(await mapCenter(page), lastLot!)).toBe(true);

  await page.getByRole('button', { name: 'Park here' }).click();
  await expect(status(page)).toContainText('Pinned.');
  await expect
    .poll(async () => near(await mapCenter(page), [FIX.longitude, FIX.latitude]))
    .toBe(true);
  // The map still stands on the pin, so this tap only brings up the hint. The exact list of
  // searches checked below proves that it sent nothing.
  await page.getByRole('button', { name: 'Search this area' }).click();
  await expect(status(page)).toHaveText('Move the map, then tap “Search this area”.');

  await jumpTo(page, PANNED, 15);
  await page.getByRole('button', { name: 'Search this area' }).click();
  await expect(status(page)).toContainText('this area');
  // Waiting for the search to end keeps the two searches in order: the panned point first, the
  // last lot second.
  await expect(status(page)).not.toContainText('Searching');

  await page.getByRole('button', { name: 'Last lot' }).click();
  await expect(status(page)).toContainText('your last lot');
  await expect(status(page)).not.toContainText(/Finding|Searching/);

  await payForAnHourAtDsb01(page);
  await hideAndShow(page, 1500);
  // Has to be taken after the last step that must not send the fix and before the tap that may; a
  // later reading would let a leak pass as permitted.
  const beforeMyLocation = seen.length;

  await tab(page, 'Map').click();
  await page.getByRole('button', { name: 'My location' }).click();
  await expect(status(page)).toContainText(/near you|found you/);

  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(page.getByRole('heading', { name: 'About Kerbly' })).toBeVisible();
  const promised = async (text: string) => {
    await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
  };

  const before = seen.slice(0, beforeMyLocation);
  const service = (r: SeenRequest) => r.url.origin === new URL(stack.simUrl()).origin;
  // Sorted, so the order of fields in the JSON doesn't matter. A request that was not found gives
  // an empty list, which fails the sign-in check.
  const bodyKeys = (r: SeenRequest | undefined) => Object.keys(JSON.parse(r?.body || '{}')).sort();

  await promised('Kerbly talks only to ParkSmarter’s own API');
  // Gets only the requests before the tap, since expectPrivateTraffic rejects the fix even in a
  // meter search.
  expectPrivateTraffic(before, stack.webUrl(), FIX);

  await promised('Signing in: your phone number and password');
  const signIn = seen.find((r) => r.method === 'POST' && r.url.pathname === '/api/Auth');
  expect(bodyKeys(signIn)).toEqual(['Password', 'UserName']);

  await promised('the point the map is centred on when you search');
  expect(meterSearches(before)).toEqual([PANNED, lastLot]);

  await promised('only when you tapped the map’s “My location” button and then searched');
  const withFix = seen.filter((r) => carriesFix(r, FIX));
  // Looks through the whole run: exactly one request may carry the fix. If 40 requests came before
  // the tap, its index must be 40 or higher.
  expect(withFix.map((r) => r.url.pathname)).toEqual(['/api/Meter']);
  expect(seen.indexOf(withFix[0])).toBeGreaterThanOrEqual(beforeMyLocation);

  await promised('Starting a session: the meter, your vehicle and card, the times and the amount');
  const start = seen.find((r) => r.method === 'POST' && r.url.pathname === '/api/Session');
  const sessionFields = [
    ...['ZoneID', 'SpaceID', 'MeterTypeId', 'VehicleID', 'CCID', 'CustomerID'],
    ...['StartTime', 'EndTime', 'TimePurchased', 'Amount', 'ParkingCost', 'TransactionFee'],
    'MinCreditAmount',
  ];
  // Lists the fields outside the permitted set, so a new field in the body fails here until it is
  // added above and covered by the promise.
  expect(bodyKeys(start).filter((key) => !sessionFields.includes(key))).toEqual([]);

  await promised('The map opens on your last parking lot');
  expect(near(meterSearches(before)[1] as [number, number], lastLot!)).toBe(true);

  await promised('never attached to sign-in, sessions, vehicles or payments');
  const accountTraffic = seen.filter(
    (r) => service(r) && !(r.url.pathname === '/api/Meter' && r.url.searchParams.has('Lat')),
  );
  expect(accountTraffic.filter((r) => carriesFix(r, FIX)).map((r) => r.url.href)).toEqual([]);

  await promised('There’s no background location');
  expect((await watched(page)).hiddenFixes).toBe(0);

  await promised('no tracking, no device ID, IMEI or advertising identifier');
  // Playwright gives header names in lower case. This covers the whole run, after the tap too:
  // three ids with one repeated make a set of two.
  const ids = seen.filter(service).map((r) => r.headers['x-request-id']);
  expect(new Set(ids).size).toBe(ids.length);

  await promised('and no Google service');
  const googleHosts = /google|gstatic|firebase|doubleclick|crashlytics|app-measurement/i;
  expect(seen.filter((r) => googleHosts.test(r.url.host)).map((r) => r.url.href)).toEqual([]);

  await promised('session-expiry reminders are scheduled entirely on the device');
  const scheduled = (await scheduledNotifications(page)).map((entry) => entry.identifier);
  expect(scheduled).toContain('parking-expiry');
  // The reminder exists on the device, yet neither its identifier nor its title may turn up in an
  // address or body.
  expect(seen.filter((r) => /parking-expiry|expiring soon/i.test(r.url.href + r.body))).toEqual([]);
});

test('a driver without an account: the map, a pin, a meter and the About screen', async ({
  page,
}) => {
  const seen = recordRequests(page);
  await page.goto('/');
  await goOnWithoutAccount(page);
  await expect(page.getByText('12 areas')).toBeVisible();
  await page.getByRole('button', { name: 'Park here' }).click();
  await expect(status(page)).toContainText('Pinned.');
  await page.getByRole('button', { name: 'Search this area' }).click();
  await openMeterByZoneId(page, 'DSB01');
  await hideAndShow(page, 500);
  await page.goBack();
  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(page.getByRole('heading', { name: 'About Kerbly' })).toBeVisible();

  expectPrivateTraffic(seen, stack.webUrl(), FIX);
  // Stays empty although "Search this area" was tapped, because the map was still on the pin, and
  // opening DSB01 by its zone id sends no point.
  expect(meterSearches(seen)).toEqual([]);
  expect(seen.filter((r) => r.headers.auth_token).map((r) => r.url.pathname)).toEqual([]);
  expect((await watched(page)).hiddenFixes).toBe(0);
});
