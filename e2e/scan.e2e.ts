import { expect, test, type Page } from '@playwright/test';

import { SIM_WEB_DOMAIN, simMeterLink, simTextToPayLink } from '../server/sim/meterLinks';
import { cameraPerTest, type CameraCode } from './fakeCamera';
import { resetSimulator, saveScreenshot, signInWithDemoAccount, tab } from './support';

// The Scan tab with Chromium's fake camera showing a code the test made:
// a kiosk's QR link, its EAN-13 and a Code 128 each open their meter, and a
// QR for a foreign host warns the driver. A code held still in front of the
// camera is handled once: not again behind the Zone ID sheet, after its alert
// or on coming back from its meter.

const openCamera = cameraPerTest();

test.beforeEach(async () => {
  await resetSimulator();
});

async function scanSignedIn(code: CameraCode): Promise<Page> {
  const camera = await openCamera(code);
  const page = await camera.context.newPage();
  await page.goto('/');
  await signInWithDemoAccount(page);
  await tab(page, 'Scan').click();
  return page;
}

const meterHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

// Longer than the 1.8 s in which a handled code is held back in any case, and
// than the second it takes a code to count as gone: an alert that was to come
// back would be up by then.
const LINGER_MS = 3_000;

const APP_LINK = `https://${SIM_WEB_DOMAIN}/`;

test.describe('a scanned code opens its meter', () => {
  // Two different meters are expected, so a scan that ignored its code would fail some rows. An
  // EAN-13 needs a valid last digit: 4+0+3+1+3+9 = 20 and 3 × (0+6+8+3+3+3) = 69 make 89, so 1
  // brings it to 90. The first column becomes the test title and must be unique.
  for (const [what, code, name, location] of [
    [
      'a QR sticker link',
      { kind: 'qr', text: simMeterLink('DSB13') },
      'DSB13',
      'N 3rd Ave & Lake St',
    ],
    ['an EAN-13', { kind: 'ean-13', text: '4006381333931' }, 'DSB13', 'N 3rd Ave & Lake St'],
    ['a Code 128', { kind: 'code-128', text: 'PSQR40101' }, 'DSB01', 'N 1st Ave & Cedar St'],
    [
      'a texted pay link',
      { kind: 'qr', text: simTextToPayLink('PSQR40101') },
      'DSB01',
      'N 1st Ave & Cedar St',
    ],
  ] as const) {
    test(what, async () => {
      const page = await scanSignedIn(code);
      await expect(meterHeading(page, name)).toBeVisible();
      await expect(page.getByText(location)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Meter' })).toBeVisible();
    });
  }
});

test('a QR for a foreign host warns with the host, over the live camera picture', async () => {
  const page = await scanSignedIn({ kind: 'qr', text: 'https://pay-parking.test/m?code=DSB13' });
  const dialog = page.getByRole('alertdialog', { name: 'Not a ParkSmarter link' });
  await expect(dialog).toContainText(
    "This code points to pay-parking.test, which is not ParkSmarter. Don't pay through it — enter the Zone ID printed on the kiosk.",
  );
  await saveScreenshot(page, 'scan-foreign-link');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The code is still in view, and has been handled: the warning does not come back.
  await expect(page.getByText('Point at the QR code on the parking kiosk')).toBeVisible();
  await saveScreenshot(page, 'scan-camera');
  await page.waitForTimeout(LINGER_MS);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('with an app-link QR in view, the Zone ID is typed without its alert coming back', async () => {
  const page = await scanSignedIn({ kind: 'qr', text: APP_LINK });
  const alert = page.getByRole('alertdialog', { name: 'App-link QR' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Enter Zone ID' }).click();
  const sheet = page.getByRole('dialog', { name: 'Enter Zone ID' });
  await expect(sheet).toBeVisible();
  // A driver typing slowly: the whole entry takes longer than the scan guard.
  await sheet.getByPlaceholder('Zone ID').pressSequentially('DSB13', { delay: 700 });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await saveScreenshot(page, 'scan-zone-id-sheet');
  await sheet.getByRole('button', { name: 'Look up' }).click();
  await expect(meterHeading(page, 'DSB13')).toBeVisible();

  // Back on the camera with the same QR in front of it: nothing comes back.
  await page.getByRole('link', { name: 'Scan, back' }).click();
  await expect(page.getByText('Point at the QR code on the parking kiosk')).toBeVisible();
  await page.waitForTimeout(LINGER_MS);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('coming back from a scanned meter does not open it again', async () => {
  const page = await scanSignedIn({ kind: 'qr', text: simMeterLink('DSB13') });
  await expect(meterHeading(page, 'DSB13')).toBeVisible();
  await page.getByRole('link', { name: 'Scan, back' }).click();
  await expect(page.getByText('Point at the QR code on the parking kiosk')).toBeVisible();
  await page.waitForTimeout(LINGER_MS);
  await expect(meterHeading(page, 'DSB13')).toHaveCount(0);
  await expect(page.getByText('Point at the QR code on the parking kiosk')).toBeVisible();
});

test('a camera the browser cannot open says so and offers the Zone ID', async ({ browser }) => {
  // Permission is granted, so the message below can't come from a refusal.
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await tab(page, 'Scan').click();
  await expect(page.getByText('No camera available.')).toBeVisible();
  await saveScreenshot(page, 'scan-no-camera');
  await page.getByRole('button', { name: 'Enter Zone ID', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Enter Zone ID' })).toBeVisible();
  await context.close();
});
