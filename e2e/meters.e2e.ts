/*
 * Drives the app in a real browser and checks what it shows against the clipboard, browser storage
 * and the mirror's own API. The helpers stack on one another: typing a Zone ID needs the tabs on
 * screen, so tests first sign in or go on without an account, and step back from a meter before
 * the next lookup. Tests for anonymous drivers fill the mirror before looking a meter up. State
 * lives in three places, the simulator, the mirror and the browser context, and only the simulator
 * is reset here before a test.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { METERS } from '../server/sim/fixture';
import { identifiedTitle, noteSchedules, scheduledNotifications } from './schedules';
import { resetSimulator, saveScreenshot, signInWithDemoAccount, stack, tab } from './support';

// Meters found by a typed Zone ID, signed in and without an account; saved,
// listed and shared from Favorites, the shared link opened again (also after
// signing in); zone labels set by an admin; and a free check-in's countdown.

const DSB13_CODE = '4006381333931';

test.beforeEach(async () => {
  await resetSimulator();
});

// Drivers without an account find meters in the zones the mirror keeps.
async function mirrorTheSimulatorsMeters(): Promise<void> {
  // Sends just the zone of each fixture meter. Lookups without an account read these records, so
  // this has to finish before the app searches; otherwise the app would answer that no mirrored
  // area matches.
  const reply = await fetch(`${stack.mirrorUrl()}/api/zones/sync`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${stack.mirrorAdminToken()}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ zones: METERS.map((meter) => meter.zone) }),
  });
  // Stops here on a refused sync, which would otherwise surface later as a puzzling missing meter.
  expect(reply.ok).toBe(true);
}

async function goOnWithoutAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
}

// Without a camera the Scan tab offers the Zone ID at once; refused, "instead".
const enterZoneIdButton = (page: Page) =>
  page.getByRole('button', { name: /^Enter Zone ID( instead)?$/ });

/**
 * Returns right after pressing Look up, without waiting for a result, because callers expect
 * different ones: a meter heading or a "Not found" dialog. The ID is passed on exactly as given,
 * so a test can type it in lower case.
 */
async function typeZoneId(page: Page, zoneId: string): Promise<void> {
  await tab(page, 'Scan').click();
  await enterZoneIdButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Enter Zone ID' });
  await sheet.getByPlaceholder('Zone ID').fill(zoneId);
  await sheet.getByRole('button', { name: 'Look up' }).click();
}

/**
 * With exact, the match is case-sensitive and covers the whole name. After typing "dsb01", a
 * heading "DSB01" therefore shows that the meter's own name is displayed and not the typed text.
 */
const meterHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

/**
 * The same value is typed and expected as the heading, so pass it in the meter's own spelling,
 * such as "DSB13". Waiting for the heading lets callers work on a loaded meter.
 */
async function openMeterSignedIn(page: Page, zoneId = 'DSB13'): Promise<void> {
  await page.goto('/');
  await signInWithDemoAccount(page);
  await typeZoneId(page, zoneId);
  await expect(meterHeading(page, zoneId)).toBeVisible();
}

async function useDarkTheme(page: Page): Promise<void> {
  // Local storage belongs to an origin, so the page must be on the app before the value can be
  // written. The app has already started by then, and the caller reloads to make the theme take
  // effect.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('ps_theme_mode', 'dark'));
}

test('a typed Zone ID opens the meter when signed in, in light and dark', async ({ page }) => {
  await openMeterSignedIn(page);
  await expect(page.getByText('N 3rd Ave & Lake St')).toBeVisible();
  await expect(page.getByLabel('Rate: $1.5/hr')).toBeVisible();
  await expect(page.getByLabel('Max time: 60 min')).toBeVisible();
  await expect(page.getByLabel('Occupancy: 90% full')).toBeVisible();
  await expect(page.getByText('Unlabeled')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start parking session (pay)' })).toBeVisible();
  await saveScreenshot(page, 'meter-unlabeled-light');

  await useDarkTheme(page);
  await page.reload();
  // No second sign-in here: the session has to survive both the navigation to the root and the
  // reload for this lookup to work.
  await typeZoneId(page, 'dsb01');
  await expect(meterHeading(page, 'DSB01')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Rate policies' })).toBeVisible();
  await saveScreenshot(page, 'meter-unlabeled-dark');

  // The Scan tab has to be reachable again before the next lookup, so the meter screen is left
  // first.
  await page.goBack();
  await typeZoneId(page, 'NOPE1');
  await expect(page.getByRole('alertdialog', { name: 'Not found' })).toContainText(
    'No meter matches "NOPE1".',
  );
});

test('a typed Zone ID opens the mirrored meter without an account', async ({ page }) => {
  await mirrorTheSimulatorsMeters();
  await page.goto('/');
  await goOnWithoutAccount(page);
  await expect(tab(page, 'Map')).toBeVisible();
  // Collects requests from this point on, after the start-up traffic and before the lookup. The
  // list must stay empty, since an anonymous lookup is answered from the mirror and not from the
  // live meter service.
  const serviceSearches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/Meter')) serviceSearches.push(request.url());
  });
  await typeZoneId(page, 'dsb13');
  await expect(meterHeading(page, 'DSB13')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in to pay' })).toBeVisible();
  // Checked once the meter is on screen; an earlier check could pass before the lookup had sent
  // anything.
  expect(serviceSearches).toEqual([]);

  await page.goBack();
  // The steps of typeZoneId are repeated here to keep hold of the sheet, whose field is checked
  // after the dialog closes.
  await enterZoneIdButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Enter Zone ID' });
  await sheet.getByPlaceholder('Zone ID').fill('DSB99');
  await sheet.getByRole('button', { name: 'Look up' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Not found' })).toContainText(
    'No mirrored area matches "DSB99". Sign in to search live.',
  );
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // A failed lookup keeps the typed ID in the sheet, so the driver can correct it instead of
  // typing it again.
  await expect(sheet.getByPlaceholder('Zone ID')).toHaveValue('DSB99');
});

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * A new context has its own storage, so each call acts as a separate phone with nobody signed in.
 * The clipboard permissions are needed for the share button's result to be read back.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  return context.newPage();
}

test('a saved kiosk is listed, shared and reopened by its link, also after signing in', async ({
  browser,
}) => {
  const page = await freshPage(browser);
  await openMeterSignedIn(page);
  await page.getByRole('button', { name: 'Save kiosk' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Saved' })).toContainText(
    'DSB13 added to your saved kiosks.',
  );
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Saved ✓' })).toBeDisabled();

  await page.goBack();
  await tab(page, 'Favorites').click();
  const card = page.getByRole('button', { name: `DSB13, Code ${DSB13_CODE}` });
  await expect(card).toBeVisible();
  await saveScreenshot(page, 'favorites-light');

  await page.getByRole('button', { name: 'Share DSB13' }).click();
  // The button keeps its accessible name while its text changes, so the same locator finds it.
  // Waiting for "Copied" also ensures that the clipboard is read after the write.
  await expect(page.getByRole('button', { name: 'Share DSB13' })).toHaveText('Copied');
  await saveScreenshot(page, 'favorites-copied');
  const text = await readClipboard(page);
  expect(text.split('\n')).toEqual([
    'Parking kiosk: DSB13',
    `Code: ${DSB13_CODE}`,
    'Map: geo:48.27362,-116.5508',
    `Open in ParkSmarter: kerbly://kiosk?code=${DSB13_CODE}`,
  ]);
  const link = text.split(': ').at(-1) ?? '';
  const path = link.replace('kerbly://', '/');

  await card.click();
  await expect(meterHeading(page, 'DSB13')).toBeVisible();

  // The shared link opened by a driver who is signed in.
  await page.goto(path);
  await expect(meterHeading(page, 'DSB13')).toBeVisible();

  // The same link on another phone, signed out: held through the login.
  const other = await freshPage(browser);
  // The link is opened before signing in, and no further navigation follows. The meter can appear
  // after the login only if the app kept the target.
  await other.goto(path);
  await expect(other.getByText('Sign in with your phone number')).toBeVisible();
  await other.getByPlaceholder('Phone number').fill(stack.demoPhone());
  await other.getByPlaceholder('Password').fill(stack.demoPassword());
  await other.getByRole('button', { name: 'Sign In' }).click();
  await expect(meterHeading(other, 'DSB13')).toBeVisible();

  // And removed again: the empty list says how to save one.
  await other.getByRole('link', { name: /back/i }).click();
  await tab(other, 'Favorites').click();
  // This browser opened DSB13 by its link but did not press Save, so its list is empty although
  // the first browser still has the kiosk saved.
  await expect(other.getByText('No saved kiosks yet.', { exact: false })).toBeVisible();
  await saveScreenshot(other, 'favorites-empty');
  await page.getByRole('link', { name: /back/i }).click();
  await tab(page, 'Favorites').click();
  await page.getByRole('button', { name: 'Remove DSB13' }).click();
  await expect(page.getByText('No saved kiosks yet.', { exact: false })).toBeVisible();
});

test('a kiosk link opened without an account finds the mirrored meter', async ({ page }) => {
  await mirrorTheSimulatorsMeters();
  await page.goto(`/kiosk?code=PSQR40101`);
  // The code must outlast the choice to go on without an account. The mirror then resolves
  // PSQR40101 to the meter named DSB01, so the lookup works by code as well as by Zone ID.
  await goOnWithoutAccount(page);
  await expect(meterHeading(page, 'DSB01')).toBeVisible();
});

// Seals the admin token into the browser's secure store the way the app does,
// under the store's own key, so the app reads it as its own.
async function storeAdminToken(page: Page, token: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, which is why the token
  // is handed over as an argument.
  await page.evaluate(async (adminToken) => {
    // Call this after the app has created its store and key. No upgrade handler is set, so on a
    // fresh browser this would create an empty database and the read of "keys" below would throw.
    const request = indexedDB.open('kerbly-secure-store', 1);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const read = db.transaction('keys').objectStore('keys').get('aes-gcm');
      read.onsuccess = () => resolve(read.result as CryptoKey);
      read.onerror = () => reject(read.error);
    });
    const name = 'ps_admin_token';
    // AES-GCM needs a fresh nonce for each encryption under the same key. It is stored beside the
    // ciphertext because decryption needs it again.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in as additional data, so decryption succeeds only when the same
    // name is supplied. It must equal the key used in the put below.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(adminToken),
    );
    await new Promise<void>((resolve, reject) => {
      // Opened after the encryption has finished: an IndexedDB transaction commits itself when
      // idle, so awaiting the cipher inside it would close it before the put.
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ iv, data }, name);
      // Resolves on completion of the transaction, not of the put, so the token is committed
      // before the test opens a meter.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }, token);
}

test('an admin sets and clears a zone label with the chips', async ({ page }) => {
  await page.goto('/');
  await signInWithDemoAccount(page);
  await storeAdminToken(page, stack.mirrorAdminToken());
  await typeZoneId(page, 'DSB13');
  const chips = page.getByRole('heading', { name: 'Label this zone (admin)' });
  await expect(chips).toBeVisible();

  // Without exact, "3h" would also match the check-in button, whose name becomes "Check in (free ·
  // 3h)".
  await page.getByRole('button', { name: '3h', exact: true }).click();
  await expect(page.getByText('Free · 3h limit')).toBeVisible();
  await expect(page.getByRole('button', { name: '3h', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Check in (free · 3h)' })).toBeVisible();
  await saveScreenshot(page, 'meter-labeled-light');

  // Asks the mirror directly, which shows that the label was stored there and not merely drawn on
  // the screen. Other zones may have labels too, so the match looks for one entry among them.
  const labels = await (await fetch(`${stack.mirrorUrl()}/api/labels`)).json();
  expect(labels.labels).toEqual(
    expect.arrayContaining([expect.objectContaining({ zoneId: '40113', kind: 'free_3h' })]),
  );

  await page.getByRole('button', { name: 'Pay now', exact: true }).click();
  await expect(page.getByText('Pay immediately — no free window here.')).toBeVisible();
  // The pattern covers both wordings, "Check in (free · 3h)" and "Check in (free timer)", so no
  // form of the button may remain.
  await expect(page.getByRole('button', { name: /^Check in/ })).toHaveCount(0);

  await page.evaluate(() => localStorage.setItem('ps_theme_mode', 'dark'));
  await page.reload();
  await typeZoneId(page, 'DSB13');
  // Here exact sets the short label apart from the sentence "Pay immediately — no free window
  // here." It is also read after a reload, so the label must have been kept.
  await expect(page.getByText('Pay immediately', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'meter-labeled-dark');

  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(page.getByText('Unlabeled')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check in (free timer)' })).toBeVisible();
  const after = await (await fetch(`${stack.mirrorUrl()}/api/labels`)).json();
  // Clearing has to remove the zone's entry whatever its kind, so the pattern names the zone
  // alone. It also leaves the mirror without this label for later tests.
  expect(after.labels).not.toEqual(
    expect.arrayContaining([expect.objectContaining({ zoneId: '40113' })]),
  );
});

test('a free check-in starts a countdown and posts its notification', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  // Set up on the context before its page exists, so that the recording is in place when the app
  // starts.
  await noteSchedules(context);
  const page = await context.newPage();
  await openMeterSignedIn(page);
  await page.getByRole('button', { name: 'Check in (free timer)' }).click();
  const choice = page.getByRole('alertdialog', { name: 'Free check-in' });
  await expect(choice).toContainText('Start a local timer for the free limit here:');
  await choice.getByRole('button', { name: '2 hours' }).click();
  const done = page.getByRole('alertdialog', { name: 'Checked in' });
  await expect(done).toContainText(
    "Free timer set for 2h. You'll get a heads-up before it ends — with buttons to pay or end.",
  );
  await done.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Meter' })).toHaveCount(0);

  // A missing record becomes the text "null", which parses to null and fails the match below.
  const record = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('ps_active_parking'))) ?? 'null',
  );
  expect(record).toMatchObject({ kind: 'free', zoneName: 'DSB13', labelKind: 'free_2h' });
  // Two hours is 2 × 3,600,000 = 7,200,000 ms, and the difference must be exact, so start and end
  // have to come from one reading of the clock.
  expect(record.endMs - record.startMs).toBe(2 * 3_600_000);
  const posted = async () => (await scheduledNotifications(page)).map(identifiedTitle);
  // Polls because the notifications may be scheduled a little after the dialog appears. Further
  // entries are allowed.
  await expect
    .poll(posted)
    .toEqual(
      expect.arrayContaining([
        'parking-status: Free parking · DSB13',
        'parking-expiry: Free parking ending soon',
      ]),
    );
  await context.close();
});
