/*
 * Drives the "Parking now" card in a browser from two kinds of parking: a paid session bought from
 * the simulator, and a countdown record written straight into localStorage. The hook resets the
 * simulator and installs the clock before a page is opened, so later steps can jump ahead with
 * fastForward. Tests find the card by its accessible name on whichever tab is open and compare its
 * time left before and after such jumps. Paid sessions are followed until they run out; the
 * phone-only countdown is lengthened, then ended by hand, and must leave nothing behind in
 * storage.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { goOnWithoutAccount } from './mapSupport';
import {
  dialog,
  openMeterByZoneId,
  resetSimulator,
  saveScreenshot,
  signInWithDemoAccount,
  tab,
} from './support';

// The running parking always in sight: the "Parking now" card at the top of
// the Sessions and Map tabs, its time left moving with the page's clock
// (Playwright's, so minutes pass at once), and what its buttons do.

const MINUTE = 60_000;
const PHONE = { width: 390, height: 844 };
const NARROW = { width: 320, height: 700 };

test.beforeEach(async ({ page }) => {
  await resetSimulator();
  // Installed before the first page.goto, so the app's dates and timers come from this clock from
  // the start. It keeps running between jumps, so the seconds a test itself takes count against
  // the time left.
  await page.clock.install();
});

const card = (page: Page) => page.getByRole('region', { name: 'Parking now' });

/** The card's time left in whole minutes ("1h 0m left" is 60). */
async function minutesLeft(page: Page): Promise<number> {
  const text = (await card(page).getByRole('timer').textContent()) ?? '';
  // The hours group is optional: "1h 42m left" gives 1 * 60 + 42 = 102, and "42m left" leaves it
  // undefined, which counts as 0. "under 1m left" does not match and throws, so the check of the
  // last minute reads the text itself.
  const match = /^(?:(\d+)h )?(\d+)m left$/.exec(text);
  if (!match) throw new Error(`not a time left in minutes: "${text}"`);
  return Number(match[1] ?? 0) * 60 + Number(match[2]);
}

/**
 * Leaves the app just after the "Parked!" dialog is closed, with one paid hour running. The prices
 * are part of the path: the chip shows $1.50 and the pay buttons $1.85, so a changed tariff or fee
 * stops this helper at the button it can no longer find.
 */
async function payForAnHourAtDsb01(page: Page): Promise<void> {
  await page.goto('/');
  await signInWithDemoAccount(page);
  await openMeterByZoneId(page, 'DSB01');
  await page.getByRole('button', { name: /Start parking session/ }).click();
  await page.getByRole('button', { name: '1h · $1.50', exact: true }).click();
  await page.getByRole('button', { name: 'Pay $1.85 & start' }).click();
  await dialog(page, 'Confirm payment').getByRole('button', { name: 'Pay $1.85' }).click();
  await dialog(page, 'Parked!').getByRole('button', { name: 'OK' }).click();
}

async function storeCityAreaTimer(page: Page, leftMs: number): Promise<void> {
  // localStorage belongs to an origin, so the app has to be open before the record can be written.
  await page.goto('/');
  await page.evaluate((left) => {
    // Read inside the page, so the start and end follow the page's installed clock and not the
    // test runner's. With 42 minutes left, the record describes a 52-minute parking that began 10
    // minutes ago.
    const now = Date.now();
    const spot = { latitude: 48.2766, longitude: -116.5535, manual: true };
    const area = { id: 'sp-007', kind: 'limit_3h', name: 'First Ave', legend: '3-hour' };
    const record = {
      kind: 'free',
      area: { ...area, color: '#ccc542' },
      spot,
      zoneName: 'First Ave',
      startMs: now - 10 * 60_000,
      endMs: now + left,
      leadMinutes: 15,
    };
    localStorage.setItem('ps_active_parking', JSON.stringify(record));
    localStorage.setItem('ps_parked_pin', JSON.stringify(spot));
  }, leftMs);
  // The app was already running when the record was written; the reload makes it start with the
  // record in place.
  await page.reload();
}

test('a paid session shows on the Sessions and Map tabs, ticking with the clock, and Add time buys more at its meter', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await payForAnHourAtDsb01(page);

  // "Parked!" → OK lands on the Sessions tab, the new session on top in its card.
  await expect(tab(page, 'Sessions')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page)).toContainText('Parking now · Paid session');
  await expect(card(page)).toContainText('DSB01');
  await expect(card(page)).toContainText(/Until \d{1,2}:\d\d [AP]M/);
  await expect(card(page).getByRole('timer')).toHaveAttribute('aria-live', 'polite');
  await expect(
    page.getByRole('button', { name: /^DSB01, N 1st Ave east curb · ends / }),
  ).toBeVisible();
  const cardTop = (await card(page).boundingBox())!.y;
  const activeTop = (await page.getByRole('heading', { name: 'Active' }).boundingBox())!.y;
  expect(cardTop).toBeLessThan(activeTop);
  const atStart = await minutesLeft(page);
  // Signing in to the dialogs takes a few seconds of the hour, so 59 and 60 are both right. The
  // later checks subtract from this reading instead of from 60: a start at 60 must show 50, then
  // 45.
  expect(atStart).toBeGreaterThanOrEqual(59);
  expect(atStart).toBeLessThanOrEqual(60);
  await saveScreenshot(page, 'parking-now-sessions-light');
  await expectAccessible(page, "the Sessions tab with a paid session's card");

  await page.clock.fastForward(10 * MINUTE);
  await expect.poll(() => minutesLeft(page)).toBe(atStart - 10);

  await tab(page, 'Map').click();
  await expect(card(page)).toContainText('DSB01');
  await page.clock.fastForward(5 * MINUTE);
  await expect.poll(() => minutesLeft(page)).toBe(atStart - 15);
  // A paid session cannot be ended from its card; that button belongs to the phone-only countdown,
  // tested further down.
  await expect(card(page).getByRole('button', { name: 'End' })).toHaveCount(0);
  await saveScreenshot(page, 'parking-now-map-paid-light');

  await card(page).getByRole('button', { name: 'Add time' }).click();
  await expect(page.getByRole('heading', { name: 'DSB01', exact: true, level: 1 })).toBeVisible();
  // The amount is left open because this step is about reaching the start screen of the same
  // meter, whichever duration is preselected there. Nothing more is bought.
  await expect(page.getByRole('button', { name: /^Pay \$[\d.]+ & start$/ })).toBeVisible();
});

test('a paid session’s card opens the service’s record of it, and goes when the session ends', async ({
  page,
}) => {
  await payForAnHourAtDsb01(page);
  await card(page).getByRole('button', { name: 'Parking now · Paid session DSB01' }).click();
  await expect(page.getByText('Active session')).toBeVisible();
  await expect(page.getByText('Time remaining')).toBeVisible();
  // Session detail counts down too, from the session's end.
  const remaining = page.getByText(/^(1h|59m|1h 0m)$/);
  await expect(remaining).toBeVisible();
  await page.clock.fastForward(20 * MINUTE);
  await expect(page.getByText(/^(40m|39m)$/)).toBeVisible();
  await saveScreenshot(page, 'parking-now-session-detail-light');
  await page.goBack();

  await expect(card(page)).toBeVisible();
  // With the 20 minutes above this makes 59 min 30 s, leaving at most about half a minute of the
  // hour. The run's own seconds come out of that too, so slow steps added before this line could
  // end the session too early. The next jump of a minute passes the end.
  await page.clock.fastForward(40 * MINUTE - 30_000);
  await expect(card(page).getByRole('timer')).toHaveText('under 1m left');
  await page.clock.fastForward(MINUTE);
  await expect(card(page)).toHaveCount(0);
});

test('a phone-only countdown’s card adds an hour and ends it with End', async ({ page }) => {
  // The extra 10 seconds give the reload and the way past the sign-in screen some room while the
  // card still reads 42m.
  await storeCityAreaTimer(page, 42 * MINUTE + 10_000);
  await goOnWithoutAccount(page);
  await expect(card(page)).toContainText('Parking now · Timer on this phone');
  await expect(card(page)).toContainText('First Ave');
  await expect(card(page).getByRole('timer')).toHaveText('42m left');
  await expect(card(page).getByRole('button', { name: 'Add time' })).toHaveCount(0);

  await card(page).getByRole('button', { name: '+1 hour' }).click();
  await expect(card(page).getByRole('timer')).toHaveText('1h 42m left');
  await page.clock.fastForward(MINUTE);
  await expect(card(page).getByRole('timer')).toHaveText('1h 41m left');

  // Without an account the Sessions tab asks to sign in, and shows the countdown above.
  await tab(page, 'Sessions').click();
  await expect(page.getByText('Sign in to see your sessions')).toBeVisible();
  await expect(card(page).getByRole('timer')).toHaveText('1h 41m left');
  await saveScreenshot(page, 'parking-now-sessions-anonymous-light');
  await tab(page, 'Map').click();

  await card(page).getByRole('button', { name: 'End' }).click();
  await expect(card(page)).toHaveCount(0);
  // Ending the countdown has to clear both keys the helper wrote: the parking record and the pin
  // of the parked car.
  expect(await page.evaluate(() => localStorage.getItem('ps_active_parking'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('ps_parked_pin'))).toBeNull();
  // The phone's schedule as last written: neither the status nor the reminder is left.
  const schedule = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('kerbly-scheduled-notifications') ?? '[]') as {
        identifier: string;
      }[],
  );
  // Comparing identifiers instead of a count makes a failure name the notification that stayed. A
  // missing key was read as an empty list above, which also means nothing is scheduled.
  expect(schedule.map((entry) => entry.identifier)).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the Parking now card, ${theme}, on a phone and at 320 px`, async ({ page }) => {
    await page.addInitScript((mode) => localStorage.setItem('ps_theme_mode', mode), theme);
    await storeCityAreaTimer(page, 2 * 60 * MINUTE + 5 * MINUTE);
    await goOnWithoutAccount(page);
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['320', NARROW],
    ] as const) {
      // The window is resized without a reload, so the same running card has to lay itself out
      // again at 320 px.
      await page.setViewportSize(viewport);
      await expect(card(page).getByRole('timer')).toHaveText('2h 5m left');
      const box = (await card(page).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      for (const name of ['+1 hour', 'End']) {
        const button = (await card(page).getByRole('button', { name }).boundingBox())!;
        // The card may fit the screen while a button sticks out of it, so the right edges of the
        // buttons are measured against the card and not the window.
        expect(button.x + button.width).toBeLessThanOrEqual(box.x + box.width);
      }
      await saveScreenshot(page, `parking-now-map-timer-${size}-${theme}`);
      await expectAccessible(page, `the Map tab with a timer's card at ${size} (${theme})`);
    }
  });
}
