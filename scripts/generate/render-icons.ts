/*
 * Draws one SVG in a headless Chromium page per icon, with the viewport set to the icon's pixel
 * size, and saves a screenshot of each. The variants are made by replacing text in the SVG, so
 * they depend on how its attributes are written.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { ensureChromium } from '../lib/chromium';
import { ROOT } from '../lib/proc';

// Renders assets/icon.svg into the PNG icons the app configuration names.
// Run by hand after changing the drawing: `npx tsx scripts/generate/render-icons.ts`.

const OUTPUTS: { file: string; size: number; background: boolean; monochrome?: boolean }[] = [
  { file: 'icon.png', size: 1024, background: true },
  { file: 'favicon.png', size: 48, background: true },
  { file: 'splash-icon.png', size: 1024, background: true },
  { file: 'android-icon-foreground.png', size: 512, background: false },
  { file: 'android-icon-monochrome.png', size: 432, background: false, monochrome: true },
];

async function main(): Promise<void> {
  const svg = await readFile(join(ROOT, 'assets', 'icon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: await ensureChromium() });
  try {
    for (const output of OUTPUTS) {
      const page = await browser.newPage({ viewport: { width: output.size, height: output.size } });
      // Lets the drawing fill any viewport. If the SVG's size is written differently, nothing is
      // replaced and it keeps its fixed size.
      let drawing = svg.replace('width="1024" height="1024"', 'width="100%" height="100%"');
      if (!output.background) drawing = drawing.replace(/<rect width="1024"[^>]*\/>/, '');
      // Only six-digit hex fills turn black; fill="none" stays as it is.
      if (output.monochrome) drawing = drawing.replace(/fill="#[0-9a-f]{6}"/gi, 'fill="#000000"');
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${drawing}</body></html>`,
      );
      // Where the background is kept, unpainted areas come out in the browser's default white
      // instead of transparent.
      await page.screenshot({
        path: join(ROOT, 'assets', output.file),
        omitBackground: !output.background,
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
