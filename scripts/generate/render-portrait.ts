import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { ensureChromium } from '../lib/chromium';
import { ROOT } from '../lib/proc';

// Renders assets/vorlit.svg, the portrait behind the About title, into
// assets/vorlit.png. Run by hand after changing the drawing:
// `npx tsx scripts/generate/render-portrait.ts`.

const WIDTH = 1024;
const HEIGHT = 1280;

async function main(): Promise<void> {
  const svg = await readFile(join(ROOT, 'assets', 'vorlit.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: await ensureChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.screenshot({ path: join(ROOT, 'assets', 'vorlit.png'), omitBackground: true });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
