/*
 * Walks through paying at a meter in the browser, with the simulator answering as the parking
 * service. Tests sign in, open a meter's start screen by its zone id, choose a duration and
 * confirm; they then check what the payment left on the phone and in the Sessions tab. The zone id
 * decides which situation the simulator presents, from a price ladder to an offline meter or a
 * parking ban. Other tests cover declined cards, double presses, receipts, pulling to refresh and
 * a driver without an account. Several expect exact counts, so the simulator is reset before each
 * test.
 */
import { expect, test, type Page } from '@playwright/test';

import { routeFault } from './faultRoutes';
import { identifiedTitle, noteSchedules, scheduledNotifications } from './schedules';
import {
  chip,
  dialog,
  openStartSession,
  resetSimulator,
  saveScreenshot,
  signInWithDemoAccount,
  stack,
  tab,
} from './support';

// Paying at a meter against the simulator: the road a driver takes from the
// Scan tab to a started session, its countdown on the phone, and the
// Sessions tab afterwards; every kind of meter the start screen meets.

test.beforeEach(async ({ page }) => {
  // Lists below are expected to be empty or of an exact length, and the outbox to hold a single
  // mail, so sessions and messages from an earlier test would break them.
  await resetSimulator();
  await noteSchedules(page);
});

async function useDarkTheme(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the theme is stored by the time the app
  // starts. It has to be added before signIn opens the page.
  await page.addInitScript(() => localStorage.setItem('ps_theme_mode', 'dark'));
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInWithDemoAccount(page);
}

/**
 * Delays the request that starts a session, giving a test time to act while the reply is still
 * outstanding. The start itself is meant to succeed.
 */
const slowSessionStarts = (page: Page, ms: number) =>
  routeFault(
    page,
    { server: 'sim', method: 'POST', path: '/api/Session' },
    { kind: 'latency', ms },
  );

test('pays for an hour at DSB01, counts it down, and lists it with its detail', async ({
  page,
}) => {
  await signIn(page);
  await openStartSession(page, 'DSB01');
  // The meter screen under it names the place too.
  await expect(page.getByText('N 1st Ave & Cedar St').last()).toBeVisible();
  // Both chips are already pressed when the screen opens, so the payment below goes through
  // without choosing either.
  await expect(chip(page, 'Outback')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Visa ••4242')).toHaveAttribute('aria-pressed', 'true');

  await chip(page, '1h · $1.50').click();
  // The chip shows the parking price alone; this total adds the fee: $1.50 + $0.35 = $1.85. The
  // same sum must reach the pay button, the confirmation and the session's detail.
  await expect(page.getByText('$1.85', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pay $1.85 & start' }).click();
  const confirm = dialog(page, 'Confirm payment');
  await expect(confirm).toContainText('Park at DSB01 for 1h.');
  await expect(confirm).toContainText('Parking $1.50 + fee $0.35');
  await expect(confirm).toContainText('Total: $1.85');
  await expect(confirm).toContainText('This charges your card now.');
  await confirm.getByRole('button', { name: 'Pay $1.85' }).click();

  const parked = dialog(page, 'Parked!');
  await expect(parked).toContainText('Session started at DSB01.');
  await expect(parked).not.toContainText('countdown');
  // Read while the "Parked!" dialog is still open: the status and the expiry reminder must be
  // scheduled by then, without waiting for OK.
  const titles = (await scheduledNotifications(page)).map(identifiedTitle);
  expect(titles).toContain('parking-status: Parking · DSB01');
  expect(titles).toContain('parking-expiry: Parking expiring soon');
  const stored = await page.evaluate(() => localStorage.getItem('ps_active_parking'));
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ kind: 'paid', zoneName: 'DSB01' });
  // toMatch accepts strings alone, so this also checks that the id is stored as text and not as a
  // number.
  expect(JSON.parse(stored ?? 'null').transactionId).toMatch(/^\d+$/);
  await parked.getByRole('button', { name: 'OK' }).click();

  await tab(page, 'Sessions').click();
  const active = page.getByRole('button', { name: /^DSB01, N 1st Ave east curb · ends / });
  await expect(active).toBeVisible();
  await saveScreenshot(page, 'paying-sessions-active-light');
  await active.click();
  await expect(page.getByText('Active session')).toBeVisible();
  await expect(page.getByText('Time remaining')).toBeVisible();
  await expect(page.getByText('$1.85')).toBeVisible();
  await saveScreenshot(page, 'paying-session-active-light');
});

test('a declined card says why and leaves the screen ready to pay again', async ({ page }) => {
  await signIn(page);
  await openStartSession(page, 'DSB01');
  await chip(page, 'Old Mastercard ••0002').click();
  // No duration is chosen here, so $0.73 is the total for the preselected one.
  await page.getByRole('button', { name: 'Pay $0.73 & start' }).click();
  await dialog(page, 'Confirm payment').getByRole('button', { name: 'Pay $0.73' }).click();
  const failed = dialog(page, 'Could not start session');
  await expect(failed).toContainText(
    'Payment declined. (Do Not Honor (05): card declined by issuer)',
  );
  await saveScreenshot(page, 'paying-declined-light');
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Pay $0.73 & start' })).toBeEnabled();
  // A refused payment must not leave a countdown record, or the phone would show parking that was
  // never paid for.
  expect(await page.evaluate(() => localStorage.getItem('ps_active_parking'))).toBeNull();
});

test('one intent starts one session: Cancel, then a double press on a slow reply', async ({
  page,
}) => {
  await signIn(page);
  await openStartSession(page, 'DSB01');
  const pay = page.getByRole('button', { name: 'Pay $0.73 & start' });
  // The second click arrives before the first has been dealt with at leisure, yet one confirmation
  // may open. Cancelling it must free the button for the real attempt.
  await pay.dblclick();
  await expect(dialog(page, 'Confirm payment')).toHaveCount(1);
  await dialog(page, 'Confirm payment').getByRole('button', { name: 'Cancel' }).click();
  await expect(pay).toBeEnabled();

  // With the reply held back 1.5 s, the second click of the double press falls while the first
  // start is under way, and the disabled "Starting…" button stays long enough to be seen.
  await slowSessionStarts(page, 1500);
  await pay.click();
  await dialog(page, 'Confirm payment').getByRole('button', { name: 'Pay $0.73' }).dblclick();
  await expect(page.getByRole('button', { name: 'Starting…' })).toBeDisabled();
  await expect(dialog(page, 'Parked!')).toBeVisible();
  await expect(dialog(page, 'Parked!')).toHaveCount(1);
  await dialog(page, 'Parked!').getByRole('button', { name: 'OK' }).click();

  await tab(page, 'Sessions').click();
  // One dialog does not prove one session, so the list is counted too. The comma in the pattern
  // picks active sessions, named "DSB01, …"; past ones are named with a dot, as in "DSB13 · …".
  await expect(page.getByRole('button', { name: /^DSB01, / })).toHaveCount(1);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the start screen for each kind of meter, ${theme}`, async ({ page }) => {
    if (theme === 'dark') await useDarkTheme(page);
    await signIn(page);

    await openStartSession(page, 'DSB02');
    // Steps of 15 minutes from 5m up to 1h 50m, then a shorter last step of 10 minutes that ends
    // at the 2h limit.
    const ladder = ['5m', '20m', '35m', '50m', '1h 5m', '1h 20m', '1h 35m', '1h 50m', '2h'];
    for (const duration of ladder) {
      // The anchor keeps short labels apart: without it "5m · $" would also be found in "35m · $"
      // and "1h 5m · $", and a locator with several matches fails the visibility check.
      await expect(
        page.getByRole('button', { name: new RegExp(`^${duration} · \\$`) }),
      ).toBeVisible();
    }
    await chip(page, '1h 5m · $1.35').click();
    await saveScreenshot(page, `paying-start-ladder-${theme}`);

    await openStartSession(page, 'DSB05');
    await expect(page.getByText('Flat rate')).toBeVisible();
    await expect(
      page.getByText(/^\$5\.00 flat — one price for the whole window, parked until .+\.$/),
    ).toBeVisible();
    await saveScreenshot(page, `paying-start-flat-${theme}`);

    await openStartSession(page, 'DSB04');
    await expect(page.getByText('No payment needed right now — just park.')).toBeVisible();
    await saveScreenshot(page, `paying-start-free-${theme}`);

    // An offline meter has to show the service's own message and a way to retry, instead of an
    // empty list of durations.
    await openStartSession(page, 'DSB06');
    await expect(page.getByText('Couldn’t load parking options')).toBeVisible();
    await expect(page.getByText('This meter is offline. Please pay at the kiosk.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await saveScreenshot(page, `paying-start-error-${theme}`);

    await openStartSession(page, 'DSB03');
    await expect(page.getByText(/^Free until .+ \(30m\), then charged\.$/)).toBeVisible();
    await saveScreenshot(page, `paying-start-free-until-${theme}`);
  });
}

test('policies that forbid or waive payment show at once', async ({ page }) => {
  await signIn(page);
  await openStartSession(page, 'DSB07');
  // The meter screen stays in the page under the start screen and may carry the same notice;
  // last() takes the one that comes later in the page.
  const free = page.getByRole('status').filter({ hasText: 'Parking is currently free' }).last();
  await expect(free).toContainText('Holiday: no payment needed.');

  await openStartSession(page, 'DSB08');
  const banned = page.getByRole('alert').filter({ hasText: 'No parking allowed right now' }).last();
  await expect(banned).toContainText('Vehicles will be towed.');
  await expect(banned).toContainText('Loading only 6 AM – 10 AM');
  await saveScreenshot(page, 'paying-start-no-parking-light');
  // The pattern leaves the amount open, so a pay button at whatever price fails this. It must be
  // absent, not just disabled.
  await expect(page.getByRole('button', { name: /^Pay / })).toHaveCount(0);
});

test('a single ladder of 30–60 minutes, and a meter without a fee', async ({ page }) => {
  await signIn(page);
  await openStartSession(page, 'DSB13');
  for (const duration of ['30m', '40m', '50m', '1h']) {
    await expect(
      page.getByRole('button', { name: new RegExp(`^${duration} · \\$`) }),
    ).toBeVisible();
  }

  await openStartSession(page, 'DSB11');
  await chip(page, '1h · $1.00').click();
  // Without a fee the row is left out instead of showing $0.00, and the chip, the pay button and
  // the confirmation agree on $1.00.
  await expect(page.getByText('Fee', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Pay $1.00 & start' }).click();
  const confirm = dialog(page, 'Confirm payment');
  await expect(confirm).toContainText('Parking $1.00');
  await expect(confirm).not.toContainText('fee');
  await confirm.getByRole('button', { name: 'Pay $1.00' }).click();
  await expect(dialog(page, 'Parked!')).toContainText('Session started at DSB11.');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the sessions list and a past receipt e-mailed, ${theme}`, async ({ page }) => {
    if (theme === 'dark') await useDarkTheme(page);
    await signIn(page);
    await tab(page, 'Sessions').click();
    await expect(page.getByText('No active sessions.')).toBeVisible();
    const latest = page.getByRole('button', { name: /^DSB13 · N 3rd Ave & Lake St, / });
    await expect(latest).toContainText('› tap for receipt');
    // Three past sessions are what the simulator holds for the demo account at this point; the
    // number changes if its starting data does.
    await expect(page.getByRole('button', { name: / › tap for receipt$/ })).toHaveCount(3);
    await saveScreenshot(page, `paying-sessions-${theme}`);

    await latest.click();
    await expect(page.getByText('Auth code')).toBeVisible();
    await expect(page.getByText('XXXX-XXXX-XXXX-4242', { exact: false })).toBeVisible();
    await expect(page.getByText('Sandpoint', { exact: true })).toBeVisible();
    // Parking, Fee and Total as the service formats them on its receipt.
    await expect(page.getByText(/^\$\d+\.\d{2}$/)).toHaveCount(3);
    await saveScreenshot(page, `paying-receipt-${theme}`);

    await page.getByRole('button', { name: 'Email me this receipt' }).click();
    const sent = dialog(page, 'Receipt sent');
    await expect(sent).toContainText('Emailed to your account address.');
    await sent.getByRole('button', { name: 'OK' }).click();
    // Asks the simulator directly from the test process, after the dialog has reported the mail as
    // sent. The comparison covers the whole outbox, so a second copy of the receipt would fail it
    // as well.
    const outbox = (await (await fetch(`${stack.simUrl()}/__sim/outbox`)).json()) as {
      messages: { subject: string }[];
    };
    expect(outbox.messages.map((message) => message.subject)).toEqual([
      expect.stringMatching(/^Parking receipt \d+$/),
    ]);
  });
}

test('pulling the Sessions list down reads it again in the browser', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Sessions').click();
  await expect(page.getByText('No active sessions.')).toBeVisible();
  const reads: string[] = [];
  // Attached after the empty list has appeared, so the tab's first read is not counted and the
  // pull has to account for the one expected.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/ParkingSession') reads.push(request.url());
  });
  const heading = page.getByRole('heading', { name: 'Active' });
  const box = (await heading.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 4);
  await page.mouse.down();
  // The drag covers 216 px in 12 moves of 18 px, so the page sees a finger-like pull with
  // positions in between instead of a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => reads.length).toBe(1);
  await expect(page.getByText('No active sessions.')).toBeVisible();
});

test('the Sessions tab asks an anonymous driver to sign in, and asks the service nothing', async ({
  page,
}) => {
  const sessionReads: string[] = [];
  // Listening starts before the first page.goto, so a read made while the app is starting up would
  // be caught as well as one made by opening the tab.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/ParkingSession' || path === '/api/Session') sessionReads.push(path);
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await tab(page, 'Sessions').click();
  await expect(page.getByText('Sign in to see your sessions')).toBeVisible();
  await expect(
    page.getByText('Your active and past parking sessions live in your ParkSmarter account.'),
  ).toBeVisible();
  await saveScreenshot(page, 'paying-sessions-anonymous-light');
  expect(sessionReads).toEqual([]);
  // Names match by substring unless exact is set, so a longer label containing "Sign in" could be
  // picked up too. The phone number field shows that the button leads to the sign-in form.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByPlaceholder('Phone number')).toBeVisible();
});
