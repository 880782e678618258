/*
 * Loads the root page and fails on console errors or uncaught exceptions; both listeners are
 * attached before navigating, so errors raised during startup are collected too.
 */
import { expect, test } from '@playwright/test';

import { saveScreenshot } from './support';

test('the web build loads with the root view and no console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kerbly' })).toBeVisible();
  await saveScreenshot(page, 'root-view');
  expect(errors).toEqual([]);
});
