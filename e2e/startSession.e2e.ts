/*
 * Drives the Start session screen in a browser against the simulator. Each test signs in and
 * reaches the screen through `openStartSession`, and the Zone ID picks the situation: a priced
 * ladder, a load error, no parking or no payment. Whatever changes the page's surroundings has to
 * be in place before the step it affects: the clock and the theme before the first load, the reply
 * without cards before sign-in, the request watcher before the first estimate. The added delay
 * comes only once the first prices are in.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { routeFault } from './faultRoutes';
import {
  chip,
  dialog,
  openStartSession,
  resetSimulator,
  saveScreenshot,
  signInWithDemoAccount,
} from './support';

// The Start session screen as a driver meets it: a price that is never older
// than a minute when paying, the whole ladder on a small phone, what the
// screen says while prices update, and the way back from a meter that takes
// no payment.

test.beforeEach(async () => {
  // The reset drops issued tokens too, so it has to run before a test signs in.
  await resetSimulator();
});

/**
 * Matches by the price at the end of the name: "1h · $1.50" counts as a rung, "Pay $1.85 & start"
 * does not.
 */
const ladderChips = (page: Page) => page.getByRole('button', { name: / · \$\d+\.\d{2}$/ });

async function signIn(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  if (theme === 'dark') {
    // An init script runs before the page's own scripts on every load, so the stored theme is
    // there at the first paint and again after `openStartSession` reloads the root.
    await page.addInitScript(() => localStorage.setItem('ps_theme_mode', 'dark'));
  }
  await page.goto('/');
  await signInWithDemoAccount(page);
}

/**
 * A start has its time at once, from the request body; an estimate gets its time later, when the
 * reply is read.
 */
type Seen = { what: 'estimate' | 'start'; startTime?: string };

// The service requests of the road to a payment, in the order the page made
// them, with the start time each estimate offered for an hour and the one
// the payment sent.
function watchPricing(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/api/ParkingEstimateMulti') seen.push({ what: 'estimate' });
    if (pathname === '/api/Session' && request.method() === 'POST') {
      seen.push({
        what: 'start',
        startTime: (request.postDataJSON() as { StartTime: string }).StartTime,
      });
    }
  });
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/api/ParkingEstimateMulti') return;
    const body = (await response.json()) as {
      ParkingDetail: { Minutes: number; StartTime: string }[];
    };
    // A reply fills the oldest estimate still without a time, which pairs them rightly as long as
    // replies come in the order of the requests. A reply with no 60-minute rung leaves its entry
    // open.
    const asked = seen.filter((entry) => entry.what === 'estimate' && !entry.startTime)[0];
    if (asked) asked.startTime = body.ParkingDetail.find((rung) => rung.Minutes === 60)?.StartTime;
  });
  return seen;
}

test('a driver who lingers over a minute before paying pays a fresh estimate', async ({ page }) => {
  // Installed before the first load, so the page's dates and timers run on the clock that is moved
  // forward later.
  await page.clock.install();
  await signIn(page);
  const seen = watchPricing(page);
  await openStartSession(page, 'DSB01');
  await chip(page, '1h · $1.50').click();
  // The reply is read asynchronously; waiting here makes sure the first estimate has its time
  // before a second one can be asked for.
  await expect.poll(() => seen[0]?.startTime).toBeTruthy();
  // The service writes its times to the second: let one pass, so a fresh
  // estimate's start differs from the first.
  await page.waitForTimeout(1_100);
  // 61 seconds, just over the minute. Only the page's clock jumps, not the simulator's, which is
  // why the real wait above is needed as well.
  await page.clock.fastForward('01:01');

  await page.getByRole('button', { name: 'Pay $1.85 & start' }).click();
  const confirm = dialog(page, 'Confirm payment');
  await expect(confirm).toContainText('Total: $1.85');
  await confirm.getByRole('button', { name: 'Pay $1.85' }).click();
  await expect(dialog(page, 'Parked!')).toContainText('Session started at DSB01.');

  // The whole list is compared, so a missing second estimate, an extra one or one asked after the
  // payment fails.
  expect(seen.map((entry) => entry.what)).toEqual(['estimate', 'estimate', 'start']);
  const [first, fresh, start] = seen;
  // Without this check a missing time would pass the next line, since undefined also differs from
  // the first start.
  expect(fresh.startTime).toBeTruthy();
  expect(fresh.startTime).not.toBe(first.startTime);
  expect(start.startTime).toBe(fresh.startTime);
});

test('paying within the minute asks for no second estimate', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  const seen = watchPricing(page);
  await openStartSession(page, 'DSB01');
  await chip(page, '1h · $1.50').click();
  // The page's clock keeps running after the jump, so the payment steps have to finish in the ten
  // seconds or less that remain of the minute.
  await page.clock.fastForward('00:50');
  await page.getByRole('button', { name: 'Pay $1.85 & start' }).click();
  await dialog(page, 'Confirm payment').getByRole('button', { name: 'Pay $1.85' }).click();
  await expect(dialog(page, 'Parked!')).toBeVisible();
  expect(seen.map((entry) => entry.what)).toEqual(['estimate', 'start']);
  expect(seen[1].startTime).toBe(seen[0].startTime);
});

// Two themes by two widths give four tests; both values go into the test and screenshot names, so
// no run overwrites another's pictures.
for (const theme of ['light', 'dark'] as const) {
  for (const width of [390, 320]) {
    test(`the whole ladder, the quote and the dead ends at ${width} px, ${theme}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await signIn(page, theme);

      await openStartSession(page, 'DSB09');
      // This waits for all twelve rungs; `all()` below does not wait and would take whatever is
      // there at that moment.
      await expect(ladderChips(page)).toHaveCount(12);
      // Every rung is on screen at once: none runs past the right edge.
      for (const rung of await ladderChips(page).all()) {
        // The box is null for a rung that is not rendered, and null fails `toBe(true)`. At 320 px,
        // a rung at x 250 that is 80 wide ends at 330 and fails too.
        const box = await rung.boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      }
      await ladderChips(page).last().click();
      // Today's end is a time of day alone.
      const ends = page.getByText('Ends', { exact: true }).locator('xpath=..');
      // The parent's text runs label and value together, as in "Ends6:00 PM"; the anchors make a
      // day or date before the time fail.
      await expect(ends).toContainText(/^Ends\d{1,2}:\d{2} [AP]M$/);
      await saveScreenshot(page, `start-session-ladder-${width}-${theme}`);
      await expectAccessible(page, `Start session ladder (${theme}, ${width} px)`);

      await openStartSession(page, 'DSB06');
      const failed = page.getByRole('alert').filter({ hasText: 'Couldn’t load parking options' });
      await expect(failed).toBeVisible();
      await saveScreenshot(page, `start-session-error-${width}-${theme}`);
      await expectAccessible(page, `Start session load error (${theme}, ${width} px)`);

      await openStartSession(page, 'DSB08');
      await expect(page.getByText('No parking allowed right now')).toBeVisible();
      await saveScreenshot(page, `start-session-no-parking-${width}-${theme}`);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('button', { name: /Start parking session/ })).toBeVisible();
    });
  }
}

test('a vehicle change says prices are updating until they are in', async ({ page }) => {
  await signIn(page);
  await openStartSession(page, 'DSB01');
  await expect(chip(page, '1h · $1.50')).toBeVisible();
  // Added after the first ladder has loaded, so only the repricing is slowed. The 1.5 s keep the
  // updating state up long enough to be checked and photographed.
  await routeFault(
    page,
    { server: 'sim', method: 'GET', path: '/api/ParkingEstimateMulti' },
    { kind: 'latency', ms: 1500 },
  );
  await chip(page, 'KRB2024').click();
  const updating = page.getByRole('status').filter({ hasText: 'Updating prices…' });
  await expect(updating).toBeVisible();
  await expect(page.getByRole('button', { name: /^Pay .* & start$/ })).toBeDisabled();
  await saveScreenshot(page, 'start-session-updating-light');
  // Today's end stays a time of day while the other vehicle is priced.
  await expect(page.getByText('Ends', { exact: true }).locator('xpath=..')).toContainText(
    /^Ends\d{1,2}:\d{2} [AP]M$/,
  );
  // The message has to go before the button is checked, so that its enabled state belongs to the
  // new prices.
  await expect(updating).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Pay .* & start$/ })).toBeEnabled();
});

test('a meter free right now offers the way back', async ({ page }) => {
  await signIn(page);
  await openStartSession(page, 'DSB04');
  await expect(page.getByText('No payment needed right now — just park.')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: /Start parking session/ })).toBeVisible();
});

// The simulator seeds no account without cards: its own answer, with the cards left out.
async function withoutCards(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/User',
    async (route) => {
      // Only the read of the account is changed; other methods on the same path go on to the next
      // handler or the network.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const detail = (await response.json()) as Record<string, unknown>;
      // Passing `response` keeps the real status and headers, and `json` replaces the body alone.
      await route.fulfill({ response, json: { ...detail, CreditCardDetails: [] } });
    },
  );
}

for (const theme of ['light', 'dark'] as const) {
  test(`an account without cards is told why it cannot pay, ${theme}`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Routed before sign-in, so no account reply with cards reaches the page first.
    await withoutCards(page);
    await signIn(page, theme);
    await openStartSession(page, 'DSB01');
    await expect(page.getByText('No cards on file.')).toBeVisible();
    await expect(page.getByText('Paying needs a card on file.')).toBeVisible();
    const pay = page.getByRole('button', { name: 'Pay $0.73 & start' });
    await expect(pay).toBeDisabled();
    // With the button scrolled into view, the reason must be visible too: a driver who sees the
    // disabled button also sees why.
    await pay.scrollIntoViewIfNeeded();
    await expect(page.getByText('Paying needs a card on file.')).toBeInViewport();
    await saveScreenshot(page, `start-session-no-cards-${theme}`);
    await expectAccessible(page, `Start session without cards (${theme})`);
  });
}
