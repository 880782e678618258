/*
 * Checks the reminder settings and the test reminder on the Notifications screen without an
 * account. The tests share one way into the screen, which loads the page afresh, so settings seen
 * after a second call must have been stored. The two reminder tests change the browser's
 * Notification API with init scripts, which have to be registered before that load.
 */
import { expect, test, type Page } from '@playwright/test';

import { saveScreenshot } from './support';

// The Notifications screen, opened by its web path. A fresh page shows the
// login screen, which resets the address; the journey goes on without an
// account and then follows the path inside the app, as a link would.
async function openNotifications(page: Page): Promise<void> {
  await page.goto('/notifications');
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
  // Calling pushState changes the address without firing popstate, so the event is sent by hand to
  // make the router look. A second goto would reload the page and land on the login screen again.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/notifications');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByText('Session expiry reminders')).toBeVisible();
}

const reminders = (page: Page) => page.getByRole('switch', { name: 'Session expiry reminders' });
const countdown = (page: Page) => page.getByRole('switch', { name: 'Active-session countdown' });
/**
 * The label is the minus sign U+2212, not the hyphen on the keyboard; a hyphen here would find
 * nothing.
 */
const minus = (page: Page) => page.getByRole('button', { name: '\u2212', exact: true });
const plus = (page: Page) => page.getByRole('button', { name: '+', exact: true });
const lead = (page: Page) => page.getByTestId('lead-minutes');

test('switches and stepper behave as set and persist across a reload', async ({ page }) => {
  await openNotifications(page);
  await expect(reminders(page)).toBeChecked();
  await expect(countdown(page)).toBeChecked();
  await expect(lead(page)).toHaveText('15');

  // One press moves the lead time by 5 minutes: 15 → 20 → 25, then back to 20.
  await plus(page).click();
  await plus(page).click();
  await expect(lead(page)).toHaveText('25');
  await minus(page).click();
  await expect(lead(page)).toHaveText('20');

  // Eight presses are exactly enough: 20 + 8 × 5 = 60, the upper limit. A ninth would wait on a
  // disabled button until the test timed out.
  for (let i = 0; i < 8; i += 1) await plus(page).click();
  await expect(lead(page)).toHaveText('60');
  await expect(plus(page)).toBeDisabled();

  await countdown(page).click();
  await expect(countdown(page)).not.toBeChecked();
  await reminders(page).click();
  await expect(reminders(page)).not.toBeChecked();
  // At 60 the minus button would normally work, so its being disabled comes from the reminders
  // switch.
  await expect(minus(page)).toBeDisabled();
  await expect(plus(page)).toBeDisabled();
  await saveScreenshot(page, 'notifications-reminders-off');

  await openNotifications(page);
  await expect(lead(page)).toHaveText('60');
  await expect(reminders(page)).not.toBeChecked();
  await expect(countdown(page)).not.toBeChecked();

  // The stepper works again only with reminders on, so this comes first. Then 60 − 11 × 5 = 5, the
  // lower limit.
  await reminders(page).click();
  for (let i = 0; i < 11; i += 1) await minus(page).click();
  await expect(lead(page)).toHaveText('5');
  await expect(minus(page)).toBeDisabled();
  await expect(plus(page)).toBeEnabled();
});

test('a test reminder with notifications allowed is scheduled and then shown', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // Records what the page shows through the Notification API.
  await page.addInitScript(() => {
    const Native = window.Notification;
    const shown: string[] = [];
    // The page and the recorder share this one array, which lets the test read the titles later
    // from outside.
    Object.assign(window, { kerblyShownNotifications: shown });
    // Extending the native class keeps its static members, such as permission and
    // requestPermission, available to the app. The title is noted after the native constructor
    // returns, so one that throws is not counted.
    class Recording extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(title);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording });
  });
  await openNotifications(page);

  await page.getByRole('button', { name: 'Send a test reminder' }).click();
  await expect(page.getByText('Test scheduled')).toBeVisible();
  await expect(
    page.getByText('A test reminder will appear in ~10 seconds (you can background the app).'),
  ).toBeVisible();
  await saveScreenshot(page, 'notifications-test-scheduled');

  // The reminder is due after about 10 seconds, longer than the default wait of an expectation,
  // hence the 20. The list must hold this one title and nothing else.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (window as unknown as { kerblyShownNotifications: string[] }).kerblyShownNotifications,
        ),
      { timeout: 20_000 },
    )
    .toEqual(['Test reminder']);
});

test('a test reminder with notifications blocked says so', async ({ page, context }) => {
  await context.clearPermissions();
  await page.addInitScript(() => {
    // Both ways of learning the permission are overridden, the property and the request, so the
    // app gets "denied" whichever it uses.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  await openNotifications(page);
  await page.getByRole('button', { name: 'Send a test reminder' }).click();
  await expect(page.getByText('Notifications blocked')).toBeVisible();
  await expect(page.getByText('Allow notifications for Kerbly in system settings.')).toBeVisible();
});
