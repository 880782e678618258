/*
 * Plants a parking record and its pin straight into the page's storage, reloads so that the app
 * starts with them, and goes on without an account. What happens next depends on the record's end
 * time: one still running must outlast two rounds of reload and resynchronisation, one already
 * past must vanish together with its pin. The wrapped storage setter shows when the
 * resynchronisation has run.
 */
import { expect, test, type Page } from '@playwright/test';

// The active parking record in the browser: kept across reloads, and ended
// only by the resynchronisation that finds it run out.

const HOUR = 3_600_000;

test.beforeEach(async ({ page }) => {
  // Notes which storage keys the page writes, to see the resynchronisation post.
  await page.addInitScript(() => {
    // The script runs anew on each load, so the list starts empty after a reload and cannot report
    // a write from an earlier round.
    const writes: string[] = [];
    Object.assign(window, { kerblyStorageWrites: writes });
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push(key);
      setItem.call(this, key, value);
    };
  });
});

/**
 * The stay began an hour ago. An offset of HOUR puts the end an hour ahead; -5 * 60_000 puts it
 * five minutes back.
 */
async function storeRecordAndReload(page: Page, endOffsetMs: number): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ({ endOffset, hour }) => {
      const now = Date.now();
      const spot = { latitude: 48.2766, longitude: -116.5535, manual: true };
      const record = {
        kind: 'free',
        area: {
          id: 'sp-007',
          kind: 'limit_3h',
          name: 'First Ave',
          legend: '3-hour',
          color: '#ccc542',
        },
        spot,
        zoneName: 'First Ave',
        startMs: now - hour,
        endMs: now + endOffset,
        leadMinutes: 15,
      };
      localStorage.setItem('ps_active_parking', JSON.stringify(record));
      localStorage.setItem('ps_parked_pin', JSON.stringify(spot));
    },
    { endOffset: endOffsetMs, hour: HOUR },
  );
  await page.reload();
}

async function goOnWithoutAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
}

const stored = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem('ps_active_parking'),
    localStorage.getItem('ps_parked_pin'),
  ]);

const statusPosted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { kerblyStorageWrites: string[] }).kerblyStorageWrites.includes(
      'kerbly-scheduled-notifications',
    ),
  );

test('a running countdown survives reloads and resynchronisation', async ({ page }) => {
  await storeRecordAndReload(page, HOUR);
  for (let run = 0; run < 2; run += 1) {
    await goOnWithoutAccount(page);
    // Without this wait the record could be read before the resynchronisation had its chance to
    // remove it.
    await expect.poll(() => statusPosted(page)).toBe(true);
    const [record, pin] = await stored(page);
    expect(JSON.parse(record ?? 'null')).toMatchObject({ zoneName: 'First Ave', kind: 'free' });
    expect(pin).not.toBeNull();
    await page.reload();
  }
});

test('a countdown that ran out is ended, pin included, at the next resynchronisation', async ({
  page,
}) => {
  await storeRecordAndReload(page, -5 * 60_000);
  // The expired record is still there after the reload, so its later removal comes from going on
  // into the app.
  expect((await stored(page))[0]).not.toBeNull();
  await goOnWithoutAccount(page);
  await expect.poll(() => stored(page)).toEqual([null, null]);
});
