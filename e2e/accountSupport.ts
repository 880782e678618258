/*
 * Brings a page to the starting points of the account journeys, and looks behind the screen at
 * what the browser stores and what the simulator holds. The two walks end by waiting for a button
 * of the Account tab, Profile when signed in and the sign-in offer when not, so a caller can go on
 * at once. The simulator is asked with a request the caller caught from the app, which the
 * predicate at the end picks out.
 */
import { expect, type Page, type Request } from '@playwright/test';

import { signInWithDemoAccount, tab } from './support';

// Steps the account journeys share.

export async function signInAndOpenAccount(page: Page): Promise<void> {
  await page.goto('/');
  await signInWithDemoAccount(page);
  await tab(page, 'Account').click();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
}

export async function continueWithoutAccount(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await tab(page, 'Account').click();
  await expect(page.getByRole('button', { name: 'Sign in to pay & sync' })).toBeVisible();
}

export async function switchToDarkTheme(page: Page): Promise<void> {
  // Needs a page of the app already open, as storage belongs to its origin; callers must find
  // their screen again after the reload.
  await page.evaluate(() => localStorage.setItem('ps_theme_mode', 'dark'));
  await page.reload();
}

/** The names held in the web secure store (their values are sealed). */
export async function secureStoreNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kerbly-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, so a missing store means
          // that no names are held.
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

/**
 * Asks the simulator itself for the account's user detail, with the headers
 * the app sent on one of its own requests (the application and auth tokens).
 */
export async function userDetailSeenBySimulator(
  appRequest: Request,
): Promise<Record<string, unknown>> {
  const headers = await appRequest.allHeaders();
  // Names starting with a colon are HTTP/2 pseudo-headers, which fetch rejects; the host follows
  // from the URL.
  const reply = await fetch(appRequest.url(), {
    headers: Object.fromEntries(
      Object.entries(headers).filter(([name]) => !name.startsWith(':') && name !== 'host'),
    ),
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

export const isUserDetailRequest = (request: Request): boolean =>
  new URL(request.url()).pathname === '/api/User' && request.method() === 'GET';
