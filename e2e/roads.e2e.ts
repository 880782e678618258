/*
 * Follows each journey in four places: the screen, the parking record in localStorage, the
 * notifications noted on the page and the requests it sends. watchedAtFix sets up the position and
 * the recording before page.goto, so nothing from the first load is missed. Each test ends by
 * handing its full request list to expectPrivateTraffic, which fails if FIX appears in any
 * request, so a step that searches around the device's own position can't be added to these
 * journeys as they stand.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { simMeterLink } from '../server/sim/meterLinks';
import { cameraPerTest } from './fakeCamera';
import { eastOfSp000, goOnWithoutAccount, waitForLayer } from './mapSupport';
import { expectPrivateTraffic, recordRequests, type SeenRequest } from './requestLog';
import { identifiedTitle, noteSchedules, scheduledNotifications } from './schedules';
import {
  dialog,
  resetSimulator,
  saveScreenshot,
  signInWithDemoAccount,
  stack,
  tab,
} from './support';

// The two roads a driver takes, each in one go against the real stack: paying
// at a meter found by its QR code, and a countdown on a city area; then a
// session started on another phone, adopted when the app comes back. Every
// request on the way is kept and must keep the About screen's promises.

const AREA = 'N 3rd Ave · Poplar St to Fir St';
/**
 * Close enough to area sp-000 that "Park here" opens that area's screen instead of only pinning
 * the car; the city-area journey depends on it.
 */
const FIX = eastOfSp000(30);

const openCamera = cameraPerTest();

test.beforeEach(async () => {
  // The stack outlives a single test, and the adoption test needs an account with no session
  // already running.
  await resetSimulator();
});

// A page at the fix, its schedules noted and every request it makes kept.
async function watchedAtFix(
  page: Page,
  context: BrowserContext,
  permissions = ['geolocation'],
): Promise<SeenRequest[]> {
  // A list given by the caller replaces the default, so the camera journey has to name geolocation
  // again.
  await context.grantPermissions(permissions);
  await context.setGeolocation(FIX);
  await noteSchedules(page);
  return recordRequests(page);
}

// Every notification scheduled so far, as "identifier: title — body".
const scheduled = async (page: Page) =>
  (await scheduledNotifications(page)).map((entry) => `${identifiedTitle(entry)} — ${entry.body}`);

/**
 * A missing key becomes the text 'null', which parses to null, so tests can assert "no record"
 * with toBeNull.
 */
const storedRecord = async (page: Page) =>
  JSON.parse(
    (await page.evaluate(() => localStorage.getItem('ps_active_parking'))) ?? 'null',
  ) as Record<string, unknown> | null;

test('the paid road: a scanned meter, a paid hour, its countdown and its history', async () => {
  const camera = await openCamera({ kind: 'qr', text: simMeterLink('DSB01') });
  // The page must come from the camera's own context, not from the `page` fixture, to see the QR
  // code made above.
  const page = await camera.context.newPage();
  const seen = await watchedAtFix(page, camera.context, ['camera', 'geolocation']);

  await page.goto('/');
  await signInWithDemoAccount(page);
  // Opening the tab is all the test does: the code in the camera picture has to be read and lead
  // to the meter without another tap.
  await tab(page, 'Scan').click();
  await expect(page.getByRole('heading', { name: 'DSB01', exact: true, level: 1 })).toBeVisible();
  await expect(page.getByText('N 1st Ave & Cedar St')).toBeVisible();
  await saveScreenshot(page, 'roads-meter');

  await page.getByRole('button', { name: /Start parking session/ }).click();
  await page.getByRole('button', { name: '1h · $1.50', exact: true }).click();
  // The vehicle must already be selected, since the test doesn't tap it; the card is tapped
  // explicitly.
  await expect(page.getByRole('button', { name: 'Outback', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Visa ••4242', exact: true }).click();
  await page.getByRole('button', { name: 'Pay $1.85 & start' }).click();
  await dialog(page, 'Confirm payment').getByRole('button', { name: 'Pay $1.85' }).click();
  const parked = dialog(page, 'Parked!');
  await expect(parked).toContainText('Session started at DSB01.');
  await saveScreenshot(page, 'roads-parked');

  // Read once, without polling, so both notifications must be scheduled by the time the "Parked!"
  // dialog shows.
  const notes = await scheduled(page);
  // The pattern takes one or two hour digits, so both 3:05 and 15:05 pass, and it leaves the end
  // open for whatever follows the minutes.
  expect(notes).toContainEqual(
    expect.stringMatching(/^parking-status: Parking · DSB01 — Paid until \d{1,2}:\d\d/),
  );
  expect(notes).toContainEqual(
    expect.stringMatching(
      /^parking-expiry: Parking expiring soon — DSB01: your session ends at \d{1,2}:\d\d.* Extend if you need more time\.$/,
    ),
  );
  const record = await storedRecord(page);
  expect(record).toMatchObject({ kind: 'paid', zoneName: 'DSB01' });
  await parked.getByRole('button', { name: 'OK' }).click();

  await tab(page, 'Sessions').click();
  const listed = page.getByRole('button', { name: /^DSB01, N 1st Ave east curb · ends / });
  await expect(listed).toBeVisible();
  await listed.click();
  await expect(page.getByText('Active session')).toBeVisible();
  await expect(page.getByText('Time remaining')).toBeVisible();
  await expect(page.getByText('$1.85')).toBeVisible();
  await expect(page.getByText('7B 12345')).toBeVisible();
  await saveScreenshot(page, 'roads-session-detail');

  expectPrivateTraffic(seen, stack.webUrl(), FIX);
  // The session's start went to the service, and it named no place.
  const start = seen.find((r) => r.method === 'POST' && r.url.pathname === '/api/Session');
  // Fails when no start was sent or its body was empty. The check above looks for coordinate names
  // in JSON bodies, so this shows it had something to look at.
  expect(start?.body).toBeTruthy();
});

test('the city-area road: parked by GPS, a timer, an hour more, a reload, and the end', async ({
  page,
  context,
}) => {
  const seen = await watchedAtFix(page, context);
  await page.goto('/');
  await goOnWithoutAccount(page);
  await waitForLayer(page, 'city-area-lines');

  // Serves both before and during a countdown: the same tap leads to the same area screen, which
  // offers a timer the first time and shows the running one later.
  const parkHere = async () => {
    await page.getByRole('button', { name: 'Park here' }).click();
    await expect(page.getByRole('heading', { name: AREA })).toBeVisible();
  };
  await parkHere();
  await expect(
    page.getByText('From GPS. The pin stays on the map until you end the session.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Start 1 hour timer' }).click();
  await expect(page.getByRole('button', { name: 'Park here' })).toBeVisible();
  // The map can be back before scheduling is done, so this one is polled; once it is there, the
  // expiry notice is expected without further waiting.
  await expect
    .poll(() => scheduled(page))
    .toContainEqual(
      expect.stringMatching(new RegExp(`^parking-status: Free parking · ${AREA} — Free until `)),
    );
  expect(await scheduled(page)).toContainEqual(
    expect.stringMatching(/^parking-expiry: Free parking ending soon — /),
  );

  await parkHere();
  await expect(page.getByRole('heading', { name: 'Tracking now' })).toBeVisible();
  // Two texts are accepted because the seconds already gone can turn 1h 0m into 59m.
  await expect(page.getByText(/^(1h 0m|59m) left$/)).toBeVisible();
  await page.getByRole('button', { name: '+1 hour' }).click();
  // The extra hour is added to the time left: 59m becomes 1h 59m, whereas a restarted timer would
  // show about one hour.
  await expect(page.getByText(/^(2h 0m|1h 59m) left$/)).toBeVisible();
  const extended = await storedRecord(page);
  expect(extended).toMatchObject({ kind: 'free', zoneName: AREA, area: { id: 'sp-000' } });
  await saveScreenshot(page, 'roads-city-area-tracking');

  // Going on without an account is not kept across a reload; the countdown is.
  await page.reload();
  await goOnWithoutAccount(page);
  // Compares the whole record with the one saved before the reload, so a restart that shifted the
  // end time or dropped the area would fail.
  expect(await storedRecord(page)).toEqual(extended);
  await waitForLayer(page, 'city-area-lines');
  await parkHere();
  await expect(page.getByRole('heading', { name: 'Tracking now' })).toBeVisible();
  await expect(page.getByText(/^(2h 0m|1h 59m) left$/)).toBeVisible();
  await page.getByRole('button', { name: 'End' }).click();
  await expect(page.getByRole('heading', { name: 'Track my time here' })).toBeVisible();
  expect(await storedRecord(page)).toBeNull();
  // The pin is stored under its own key, so ending the session has to clear both entries.
  expect(await page.evaluate(() => localStorage.getItem('ps_parked_pin'))).toBeNull();

  expectPrivateTraffic(seen, stack.webUrl(), FIX);
  // Without an account no request carries a sign-in.
  expect(seen.filter((r) => r.headers.auth_token).map((r) => r.url.pathname)).toEqual([]);
});

test('a session started on another phone is adopted, with its notification, on coming back', async ({
  page,
  context,
}) => {
  const seen = await watchedAtFix(page, context);
  // Counts afresh on each call, because the recorded list keeps growing.
  const activeReads = () =>
    seen.filter((r) => r.method === 'GET' && r.url.pathname === '/api/ParkingSession').length;
  await page.goto('/');
  await signInWithDemoAccount(page);
  // The first read must happen before the other phone's session exists; otherwise the app could
  // pick it up at sign-in and the return to the app would prove nothing.
  await expect.poll(activeReads).toBeGreaterThan(0);
  const readsBefore = activeReads();
  expect(await storedRecord(page)).toBeNull();

  // Sent from the test process, not the page, so it stays out of the recorded requests.
  const started = await fetch(`${stack.simUrl()}/__sim/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: stack.demoPhone(), zoneName: 'DSB01', minutes: 60 }),
  });
  expect(started.status).toBe(201);
  const { TransactionID } = (await started.json()) as { TransactionID: number };

  // The browser hides the page and shows it again, as a phone leaving and
  // returning to the app.
  await page.evaluate(() => {
    let visibility: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    // Hidden and visible follow each other without a pause, so adoption can't depend on the app
    // having been away for some minimum time.
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });

  // The record keeps the transaction id as text while the simulator answers with a number, hence
  // the String().
  await expect
    .poll(() => storedRecord(page))
    .toMatchObject({
      kind: 'paid',
      zoneName: 'DSB01',
      transactionId: String(TransactionID),
    });
  // A higher count shows that the app asked the service again after the session was created.
  expect(activeReads()).toBeGreaterThan(readsBefore);
  await expect
    .poll(() => scheduled(page))
    .toContainEqual(expect.stringMatching(/^parking-status: Parking · DSB01 — Paid until /));
  expect(await scheduled(page)).toContainEqual(
    expect.stringMatching(/^parking-expiry: Parking expiring soon — DSB01: your session ends at /),
  );

  await tab(page, 'Sessions').click();
  await expect(
    page.getByRole('button', { name: /^DSB01, N 1st Ave east curb · ends / }),
  ).toBeVisible();
  expectPrivateTraffic(seen, stack.webUrl(), FIX);
});
