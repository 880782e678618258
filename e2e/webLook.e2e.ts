/*
 * Checks details of the web build that depend on the browser's rendering: glyphs, switch colours,
 * alert layout and palette, and the name of the back control. The tests enter without an account,
 * so no credentials are needed, and reach inner screens by clicking or by changing the path inside
 * the running app. Glyphs are judged by drawing them on a canvas, colours by computed styles, and
 * layout by bounding boxes.
 */
import { expect, test, type Page } from '@playwright/test';

import { saveScreenshot, tab } from './support';

// What the web build looks like beyond its layout: symbols drawn as text,
// switches, dialogs on a short screen and in the dark theme, and what the
// back control is called.

async function goOnWithoutAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(tab(page, 'Map')).toBeVisible();
}

/**
 * Moves to another screen without loading the page again. `pushState` changes the address but
 * fires no event, so `popstate` is dispatched by hand for the app's navigation to follow.
 */
async function openByPath(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Loads the app by itself, so callers need no `goto` first. The setting is written between two
 * loads because storage is reachable only on the app's origin and the app has to start with it.
 */
async function useDarkTheme(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('ps_theme_mode', 'dark'));
  await page.reload();
}

// Every character outside ASCII that the page shows, each with the font its
// text is drawn in, and whether it comes out as the font's missing-glyph box:
// drawn exactly like a code point that no font has.
async function missingGlyphs(page: Page): Promise<{ shown: string[]; missing: string[] }> {
  // Everything below runs in the browser, so the helpers are defined inside the callback; only the
  // two plain arrays travel back to the test.
  return page.evaluate(() => {
    const NO_GLYPH = '\u0378';
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    // All drawings share one canvas, so it is cleared first, or the previous character would show
    // in the pixels.
    const draw = (text: string, family: string) => {
      context.clearRect(0, 0, 64, 64);
      context.font = `48px ${family}`;
      context.fillText(text, 4, 52);
      return { width: context.measureText(text).width, pixels: canvas.toDataURL() };
    };
    const looksMissing = (text: string, family: string) => {
      const drawn = draw(text, family);
      const box = draw(NO_GLYPH, family);
      // Width and pixels must both agree with the box: two characters can share a width and still
      // look different.
      return drawn.width === box.width && drawn.pixels === box.pixels;
    };
    const seen = new Map<string, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Text under `display: none` has no client rectangles and is skipped, as the driver cannot
      // see it.
      if (!parent || parent.getClientRects().length === 0) continue;
      const family = getComputedStyle(parent).fontFamily;
      // Icon fonts draw their glyphs from private-use code points.
      if (/ionicons/i.test(family)) continue;
      // Iterating a string goes by code point, so a character stored as a surrogate pair is drawn
      // whole.
      for (const char of node.textContent ?? '') {
        // '~' (0x7e) is left out, 'é' (0xe9) is kept, and a no-break space (0xa0) falls to the
        // whitespace test. Each character is recorded once, with the font of its first appearance.
        if (char.charCodeAt(0) > 0x7e && !/\s/.test(char) && !seen.has(char)) {
          seen.set(char, family);
        }
      }
    }
    // The check itself must tell a glyph from a box.
    if (looksMissing('A', 'sans-serif') || !looksMissing('\u0379', 'sans-serif')) {
      throw new Error('the missing-glyph check cannot tell glyphs from boxes here');
    }
    const shown = [...seen.keys()];
    return { shown, missing: shown.filter((char) => looksMissing(char, seen.get(char)!)) };
  });
}

test('symbols drawn as text render as glyphs, not as missing-glyph boxes', async ({ page }) => {
  // Collects the symbols of all three stops, since no single one has to show them all.
  const shown = new Set<string>();
  const check = async () => {
    const result = await missingGlyphs(page);
    result.shown.forEach((char) => shown.add(char));
    expect(result.missing, `drawn as boxes: ${result.missing.join(' ')}`).toEqual([]);
  };

  await page.goto('/');
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
  await check();
  await openByPath(page, '/notifications');
  await expect(page.getByText('Session expiry reminders')).toBeVisible();
  await check();

  // Guards against an empty success: the circled i, the bullet and the minus sign must really have
  // been met on the way.
  expect([...shown]).toEqual(expect.arrayContaining(['\u24d8', '\u2022', '\u2212']));
});

/**
 * Written in the rgb() form in which browsers report computed colours, so plain string comparison
 * works.
 */
const TEAL_THUMB = 'rgb(0, 150, 136)';
const WHITE = 'rgb(255, 255, 255)';

// react-native-web draws the thumb just before the switch's own input.
const thumbColor = (page: Page, name: string) =>
  page
    .getByRole('switch', { name })
    .evaluate((input) => getComputedStyle(input.previousElementSibling!).backgroundColor);

for (const mode of ['light', 'dark'] as const) {
  test(`switches that are on keep a white thumb in the ${mode} theme`, async ({ page }) => {
    if (mode === 'dark') await useDarkTheme(page);
    else await page.goto('/');
    await goOnWithoutAccount(page);
    await openByPath(page, '/notifications');
    const reminders = page.getByRole('switch', { name: 'Session expiry reminders' });
    // Waiting here matters, because the colour readings that follow are taken once and not
    // retried.
    await expect(reminders).toBeChecked();
    expect(await thumbColor(page, 'Session expiry reminders')).toBe(WHITE);
    // Ruling out teal is enough here, so this holds whether the countdown switch is on or off.
    expect(await thumbColor(page, 'Active-session countdown')).not.toBe(TEAL_THUMB);
    await reminders.click();
    await expect(reminders).not.toBeChecked();
    expect(await thumbColor(page, 'Session expiry reminders')).toBe(WHITE);
    await saveScreenshot(page, `switches-${mode}`);
  });
}

test('an alert fits a 360-pixel-high screen: its message scrolls, its buttons stay', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 360 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Park without signing in' });
  await expect(dialog).toBeVisible();
  await saveScreenshot(page, 'alert-short-screen');

  // `boundingBox` gives null for an element that is not visible, hence the visibility check before
  // it. Its coordinates count from the top of the viewport.
  const box = (await dialog.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(360);
  // The buttons are measured on their own, because a dialog that fits could still clip its
  // content. A button at y 300 with height 44 ends at 344 and passes.
  for (const name of ['Cancel', 'Continue']) {
    const button = (await dialog.getByRole('button', { name }).boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(360);
  }
  const lastLine = dialog.getByText('your active and past sessions', { exact: false });
  // Bringing the last line into view shows that the message can be scrolled to its end; the click
  // on Continue afterwards shows that the button is still usable.
  await lastLine.scrollIntoViewIfNeeded();
  await expect(lastLine).toBeInViewport();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(tab(page, 'Map')).toBeVisible();
});

test('an alert takes the dark palette', async ({ page }) => {
  await useDarkTheme(page);
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Park without signing in' });
  // `toHaveCSS` retries, so the dialog needs no separate wait before its colours are compared.
  await expect(dialog).toHaveCSS('background-color', 'rgb(27, 36, 34)');
  await expect(dialog.getByRole('heading')).toHaveCSS('color', 'rgb(242, 242, 242)');
  await expect(dialog.getByText('Continue')).toHaveCSS('color', 'rgb(63, 191, 156)');
  await saveScreenshot(page, 'alert-dark');
});

test('the back control is named after the tab it returns to', async ({ page }) => {
  await page.goto('/');
  await goOnWithoutAccount(page);
  await tab(page, 'Account').click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  // A click refuses a locator that matches several elements, so the first match is taken.
  await page.getByRole('button', { name: 'About' }).first().click();
  const back = page.getByRole('link', { name: 'Account, back' });
  await expect(back).toBeVisible();
  // The parent route's name must not leak into the label either.
  await expect(page.getByRole('link', { name: 'Tabs, back' })).toHaveCount(0);
  await saveScreenshot(page, 'about-back-control');
  await back.click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
});
