/*
 * Drives the web app through a signed-out walk, two signed-in walks and a refused-camera walk,
 * handing the screens it reaches to expectAccessible, which fails the test on a finding. The walks
 * are declared once per theme, so a screen has to pass in both. A step waits for something that
 * proves the screen is there, audits it, sometimes takes pictures, and moves on from the state it
 * left, so steps cannot be reordered freely. One further test checks the contrast allowance by
 * arithmetic alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { simMeterLink } from '../server/sim/meterLinks';
import { CONTRAST_ALLOWANCE, contrastRatio, expectAccessible } from './accessibility';
import { browserWithCamera } from './fakeCamera';
import { jumpTo, pressAt, pressSp000, SP000_MIDDLE, waitForLayer } from './mapSupport';
import {
  resetSimulator,
  saveReadmeScreenshot,
  saveScreenshot,
  signInWithDemoAccount,
  stack,
  tab,
} from './support';

// Every screen audited as the driver meets it, in the light and the dark
// theme; the same walk takes the README's pictures when asked to.

async function openByPath(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the app's router look again. Unlike page.goto this loads no new document, so what the app
  // holds in memory, such as an account-free visit, carries over.
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * The first match is taken because a locator that matches several elements makes the assertion
 * throw.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first();

// Registered outside the theme groups, so it runs before their own beforeEach, and no walk sees
// sessions or timers left by an earlier one.
test.beforeEach(async () => {
  await resetSimulator();
});

// Exact equality works because contrastRatio rounds to two decimals. For #111111 on white the
// luminances are about 0.0056 and 1, so 1.05 / 0.0556 gives 18.88.
test('the contrast allowance lists each pair with its own ratio, all under 4.5:1', () => {
  for (const pair of CONTRAST_ALLOWANCE) {
    expect(contrastRatio(pair.fg, pair.bg), pair.why).toBe(pair.ratio);
    // A pair at 4.5 or above would pass the audit by itself and has no place in the list.
    expect(pair.ratio).toBeLessThan(4.5);
  }
  expect(contrastRatio('#111111', '#ffffff')).toBe(18.88);
});

// The loop runs while the file loads and declares each walk twice; the theme in the group's title
// keeps the two apart.
for (const mode of ['light', 'dark'] as const) {
  test.describe(`the ${mode} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set in the hook, this limit covers the test that follows. The walks are long, and each
      // audit first polls until the page is still, at least 200 ms a time.
      test.setTimeout(180_000);
      if (mode === 'dark') {
        // An init script runs before the page's own scripts on each document load, so the app
        // finds the stored theme at its first start and again after a later goto. The light run
        // stores nothing and relies on the app's default.
        await page.addInitScript(() => localStorage.setItem('ps_theme_mode', 'dark'));
      }
    });

    const audit = async (page: Page, screen: string) => {
      await expectAccessible(page, `${screen} (${mode})`);
    };
    // Saves one view under two names: 'map' in the dark theme becomes a11y-map-dark and, for the
    // README, map-dark.
    const picture = async (page: Page, name: string) => {
      await saveScreenshot(page, `a11y-${name}-${mode}`);
      await saveReadmeScreenshot(page, `${name}-${mode}`);
    };

    test('without an account: login, map, legend, city area, scan, favorites, account, about', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Park without signing in' })).toBeVisible();
      await audit(page, 'login');
      await page.getByRole('button', { name: 'Park without signing in' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await audit(page, 'alert');
      await page.getByRole('button', { name: 'Continue' }).click();

      await waitForLayer(page, 'city-area-lines');
      await audit(page, 'map');
      // Downtown, where the meters and the kerb lines are.
      await jumpTo(page, [-116.5497, 48.2758], 14.6);
      // Fills and meters are waited for separately, since the picture has to show both and a map
      // may draw one layer before the other.
      await waitForLayer(page, 'city-area-fills');
      await waitForLayer(page, 'meter-circles');
      await picture(page, 'map');
      await page.getByRole('button', { name: 'Map legend' }).click();
      await expect(page.getByRole('dialog', { name: 'Map legend' })).toBeVisible();
      await audit(page, 'map legend');
      // The dialog has to be closed before the next step presses the map beneath it.
      await page.getByRole('button', { name: 'Done' }).click();

      await pressSp000(page);
      await expect(heading(page, 'N 3rd Ave · Poplar St to Fir St')).toBeVisible();
      await audit(page, 'city area');
      await page.getByRole('radio', { name: '2h', exact: true }).click();
      await page.getByRole('button', { name: 'Start 2 hours timer' }).click();
      await expect(page.getByRole('button', { name: 'Park here' })).toBeVisible();
      // Starting the timer brings back a map on which the parking spot is chosen; the press counts
      // only once the layer that takes touches is there.
      await waitForLayer(page, 'city-area-touch');
      await pressAt(page, SP000_MIDDLE);
      const countdown = page.getByRole('timer');
      // Two hours have just started, so the text reads 2h 0m, or 1h 59m once a second or more has
      // passed. Accepting both keeps the check independent of how fast the page is read.
      await expect(countdown).toHaveText(/^(2h 0m|1h 59m) left$/);
      // With polite, a screen reader announces the changing time when it is idle and does not cut
      // into other speech.
      await expect(countdown).toHaveAttribute('aria-live', 'polite');
      await audit(page, 'city area, tracking');
      await picture(page, 'city-area');
      await page.getByRole('link', { name: 'Map, back' }).click();

      await tab(page, 'Scan').click();
      await expect(page.getByText('No camera available.')).toBeVisible();
      await audit(page, 'scan, no camera');
      await page.getByRole('button', { name: 'Enter Zone ID', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Enter Zone ID' });
      await expect(sheet).toBeVisible();
      await audit(page, 'Zone ID sheet');
      // Cancelling takes the sheet away, so the tabs can be pressed again.
      await sheet.getByRole('button', { name: 'Cancel' }).click();

      await tab(page, 'Favorites').click();
      await expect(heading(page, 'Favorites')).toBeVisible();
      await audit(page, 'favorites');
      await tab(page, 'Sessions').click();
      await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
      await audit(page, 'sessions, anonymous');
      await tab(page, 'Account').click();
      await expect(page.getByRole('button', { name: 'Sign in to pay & sync' })).toBeVisible();
      await audit(page, 'account menu, anonymous');
      await page.getByRole('button', { name: 'About' }).first().click();
      await expect(page.getByRole('link', { name: 'Account, back' })).toBeVisible();
      await audit(page, 'about');
      await openByPath(page, '/notifications');
      await expect(page.getByText('Session expiry reminders')).toBeVisible();
      await audit(page, 'notifications');
    });

    test('signed in: login error, meter, start session, sessions, receipt', async ({ page }) => {
      await page.goto('/');
      await page.getByPlaceholder('Phone number').fill(stack.demoPhone());
      await page.getByPlaceholder('Password').fill('not the password');
      await page.getByRole('button', { name: 'Sign In' }).click();
      // The wrong password comes first because the error line exists only on the login screen; the
      // real sign-in then starts from that same screen.
      await expect(page.getByRole('alert')).toHaveText('Invalid login or password.');
      await audit(page, 'login, wrong password');
      await signInWithDemoAccount(page);

      await tab(page, 'Scan').click();
      await page.getByRole('button', { name: 'Enter Zone ID', exact: true }).click();
      await page.getByPlaceholder('Zone ID').fill('DSB13');
      await page.getByRole('button', { name: 'Look up' }).click();
      await expect(page.getByRole('heading', { name: 'DSB13', level: 1 })).toBeVisible();
      await audit(page, 'meter');
      await picture(page, 'meter');

      await page.getByRole('button', { name: /Start parking session/ }).click();
      // The button's name carries an amount, so only its start is matched. The walk stops here
      // without paying.
      await expect(page.getByRole('button', { name: /^Pay \$/ })).toBeVisible();
      await audit(page, 'start session');
      await picture(page, 'start-session');

      await page.goto('/');
      await tab(page, 'Sessions').click();
      // Since this walk never pays, the row has to come from the demo account's existing sessions.
      // The pattern fixes meter and street and leaves the rest of the name open; exactly one row
      // may match.
      const latest = page.getByRole('button', { name: /^DSB13 · N 3rd Ave & Lake St, / });
      await expect(latest).toBeVisible();
      await audit(page, 'sessions');
      await picture(page, 'sessions');
      await latest.click();
      await expect(page.getByText('Auth code')).toBeVisible();
      await audit(page, 'session detail');
    });

    test('scan with a camera whose permission is refused', async () => {
      // This test uses a browser of its own, so the init script that the hook put on the fixture
      // page does not reach it, and the theme is stored again below.
      const camera = await browserWithCamera(
        { kind: 'qr', text: simMeterLink('DSB13') },
        { refused: true },
      );
      try {
        const page = await camera.context.newPage();
        if (mode === 'dark') {
          await page.addInitScript(() => localStorage.setItem('ps_theme_mode', 'dark'));
        }
        await page.goto('/');
        await page.getByRole('button', { name: 'Park without signing in' }).click();
        await page.getByRole('button', { name: 'Continue' }).click();
        await tab(page, 'Scan').click();
        await expect(page.getByText('Camera permission is needed to scan kiosks.')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Grant camera access' })).toBeVisible();
        await audit(page, 'scan, camera refused');
      } finally {
        // The fixtures close only their own browser; this one has to be closed here, even when an
        // assertion fails.
        await camera.browser.close();
      }
    });

    test('signed in: the account menu and every screen it opens', async ({ page }) => {
      await page.goto('/');
      await signInWithDemoAccount(page);
      await tab(page, 'Account').click();
      await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
      await audit(page, 'account menu');
      // Each entry holds the path, a text that shows the screen has loaded, and the name used in
      // failure messages. Without the wait for that text, the audit could pass on the screen
      // before.
      for (const [path, ready, screen] of [
        ['/profile', 'Marketing offers', 'profile'],
        ['/vehicles', 'Add vehicle', 'vehicles'],
        ['/payment-methods', 'Default', 'payment methods'],
        ['/diagnostics', 'Record debug log', 'diagnostics'],
        ['/admin', 'Verify & save', 'admin'],
      ] as const) {
        await openByPath(page, path);
        await expect(page.getByText(ready, { exact: false }).first()).toBeVisible();
        await audit(page, screen);
      }
      await openByPath(page, '/map-align');
      await expect(page.getByRole('button', { name: 'Save on this phone' })).toBeVisible();
      // The button can be visible before the map has drawn, so the lines are waited for as well.
      await waitForLayer(page, 'align-lines');
      await audit(page, 'map align');
    });
  });
}
