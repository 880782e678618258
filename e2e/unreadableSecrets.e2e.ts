/*
 * Damages or blocks the browser database behind the app's secure store and checks what a driver
 * sees on the next load. Every test signs in first, so that there is a sealed token to spoil. The
 * damage cases reload the same page and then sign in again; the blocked case uses several pages of
 * one context, which share storage, to show that the token outlives the failure.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetSimulator, saveScreenshot, signInWithDemoAccount, tab } from './support';

// A sealed secret that no longer opens must not lock the driver out: the app
// forgets it and goes on signed out. A store that cannot be opened at all
// loses nothing.

const loginSubtitle = (page: Page) => page.getByText('Sign in with your phone number');

type Corruption = 'truncate' | 'flip' | 'drop-key';

// Damages what the browser keeps for the secure store, as a broken profile would.
async function corrupt(page: Page, how: Corruption): Promise<void> {
  // The callback runs inside the browser and cannot close over test variables, so `how` is passed
  // in as an argument.
  await page.evaluate(async (how) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kerbly-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Dropping the key leaves the sealed values in place, with nothing left to open them.
    const storeName = how === 'drop-key' ? 'keys' : 'values';
    const name = how === 'drop-key' ? 'aes-gcm' : 'ps_auth_token';
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    if (how === 'drop-key') {
      store.delete(name);
    } else {
      const request = store.get(name);
      request.onsuccess = () => {
        const sealed = request.result as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(sealed.data.slice(0));
        // Truncating turns 40 bytes into 35. `slice` copies, so `data.buffer` is exactly that
        // short; a subarray would still carry the full buffer.
        const data = how === 'truncate' ? bytes.slice(0, bytes.length - 5) : bytes;
        // Toggles a single bit and keeps the length: a first byte of 0x41 becomes 0x61.
        if (how === 'flip') data[0] ^= 0x20;
        store.put({ iv: sealed.iv, data: data.buffer }, name);
      };
    }
    // Waits for the commit, so the caller's reload cannot read the undamaged record.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, how);
}

test.beforeEach(async () => {
  await resetSimulator();
});

for (const [how, what] of [
  ['truncate', 'a truncated auth token'],
  ['flip', 'an auth token with one byte flipped'],
  ['drop-key', 'tokens sealed under a key that is gone'],
] as const) {
  test(`${what} counts as signed out, and signing in works again`, async ({ page }) => {
    const warnings: string[] = [];
    // Attached before the first load, so warnings from every load of this page are collected.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto('/');
    await signInWithDemoAccount(page);
    await corrupt(page, how);

    await page.reload();
    await expect(loginSubtitle(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await saveScreenshot(page, `unreadable-secret-${how}`);
    const tokenLines = warnings.filter((line) => line.startsWith('[TOKENS]'));
    // Exactly one warning may name the token; reporting the same damage again would fail here.
    expect(tokenLines.filter((line) => line.includes('ps_auth_token'))).toHaveLength(1);

    // The new token must be stored readably, which the second reload proves.
    await signInWithDemoAccount(page);
    await page.reload();
    await expect(tab(page, 'Map')).toBeVisible();
    await expect(loginSubtitle(page)).toHaveCount(0);
  });
}

test('a secure store that cannot be opened signs nobody in and forgets nothing', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signInWithDemoAccount(page);
  await page.close();

  const blocked = await context.newPage();
  // An init script runs before the page's own scripts and belongs to this page alone, so the page
  // opened later gets the browser's real `open`.
  await blocked.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (name: string, version?: number) {
      if (name === 'kerbly-secure-store') {
        throw new DOMException('The secure store is unavailable.', 'UnknownError');
      }
      // Other databases still open normally, with the factory kept as `this`.
      return open.call(this, name, version);
    };
  });
  await blocked.goto('/');
  await expect(loginSubtitle(blocked)).toBeVisible();
  await blocked.close();

  const again = await context.newPage();
  await again.goto('/');
  await expect(tab(again, 'Map')).toBeVisible();
  await expect(loginSubtitle(again)).toHaveCount(0);
});
