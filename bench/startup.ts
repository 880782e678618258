import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { CHROMIUM_FLAGS, ensureChromium } from '../scripts/chromium';
import { STACK_SERVICES } from '../scripts/services';
import { startStack, webOutputDir } from '../scripts/stack';
import { median } from './lib/measure';

// Start-up in Chromium against the local stack on loopback: navigation to
// the login screen, and with a stored token to the Map tab, each beside a
// baseline load of a blank page from the same server; then the gzip size of
// the web bundle's JavaScript.

const RUNS = 9;

async function timeTo(page: Page, url: string, visible: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await page.goto(url);
  await visible();
  return performance.now() - started;
}

async function loginScreen(browser: Browser, webUrl: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    times.push(
      await timeTo(page, webUrl, () =>
        page.getByText('Sign in with your phone number').waitFor({ state: 'visible' }),
      ),
    );
    await context.close();
  }
  return times;
}

async function mapTabWithToken(
  browser: Browser,
  webUrl: string,
  phone: string,
  password: string,
): Promise<number[]> {
  const context = await browser.newContext();
  const first = await context.newPage();
  await first.goto(webUrl);
  await first.getByPlaceholder('Phone number').fill(phone);
  await first.getByPlaceholder('Password').fill(password);
  await first.getByRole('button', { name: 'Sign In' }).click();
  await first.getByRole('tab', { name: 'Map' }).waitFor();
  await first.close();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    times.push(
      await timeTo(page, webUrl, () =>
        page.getByRole('tab', { name: 'Map' }).waitFor({ state: 'visible' }),
      ),
    );
    await page.close();
  }
  await context.close();
  return times;
}

async function blankPage(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    times.push(await timeTo(page, url, () => page.getByText('blank').waitFor()));
    await context.close();
  }
  return times;
}

async function bundleGzipBytes(outputDir: string): Promise<number> {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  let total = 0;
  for (const name of await readdir(folder)) {
    if (name.endsWith('.js')) total += gzipSync(await readFile(join(folder, name))).length;
  }
  return total;
}

async function main(): Promise<void> {
  const outputDir = webOutputDir('dist-web-bench');
  const stack = await startStack({
    ports: { web: 0, sim: 0, mirror: 0 },
    outputDir,
    services: STACK_SERVICES,
    forTests: true,
  });
  const browser = await chromium.launch({
    executablePath: await ensureChromium(),
    args: CHROMIUM_FLAGS,
  });
  try {
    await writeFile(join(outputDir, 'bench-blank.html'), '<!doctype html><p>blank</p>');
    const sim = stack.services.find((service) => service.name === 'sim');
    const phone = sim?.testEnv.KERBLY_E2E_DEMO_PHONE ?? '';
    const password = sim?.testEnv.KERBLY_E2E_DEMO_PASSWORD ?? '';

    const blank = median(await blankPage(browser, `${stack.webUrl}/bench-blank.html`));
    const login = median(await loginScreen(browser, stack.webUrl));
    const map = median(await mapTabWithToken(browser, stack.webUrl, phone, password));
    const gzipKb = (await bundleGzipBytes(outputDir)) / 1024;

    console.log(`blank page from the same server: ${blank.toFixed(0)} ms (median of ${RUNS})`);
    console.log(
      `login screen visible: ${login.toFixed(0)} ms, ${(login / blank).toFixed(1)}× the blank page (goal: within 1500 ms)`,
    );
    console.log(
      `Map tab visible with a stored token: ${map.toFixed(0)} ms, ${(map / blank).toFixed(1)}× the blank page`,
    );
    console.log(`web bundle JavaScript: ${gzipKb.toFixed(0)} KB gzip (goal: at most 800 KB)`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
