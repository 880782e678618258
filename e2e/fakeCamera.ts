import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, test, type Browser, type BrowserContext } from '@playwright/test';
import { toBuffer as barcodePng } from 'bwip-js/node';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { CHROMIUM_FLAGS } from '../scripts/lib/chromium';
import { stack } from './support';

// Chromium's fake camera, fed a video of a code the test makes: the code is
// drawn centred on white into a short Y4M clip, which Chromium loops.

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

export type CameraCode =
  | { kind: 'qr'; text: string }
  | { kind: 'ean-13'; text: string }
  | { kind: 'code-128'; text: string };

async function codePng(code: CameraCode): Promise<Buffer> {
  if (code.kind === 'qr') {
    return QRCode.toBuffer(code.text, { type: 'png', margin: 2, scale: 6 });
  }
  return barcodePng({
    bcid: code.kind === 'ean-13' ? 'ean13' : 'code128',
    text: code.text,
    scale: 3,
    height: 22,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'ffffff',
  });
}

// One grey frame in I420: the code's luma centred on white, neutral chroma.
function frameOf(png: PNG): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = Math.floor((WIDTH - png.width) / 2);
  const top = Math.floor((HEIGHT - png.height) / 2);
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const at = (y * png.width + x) * 4;
      const alpha = png.data[at + 3] / 255;
      const grey = 0.299 * png.data[at] + 0.587 * png.data[at + 1] + 0.114 * png.data[at + 2];
      const row = top + y;
      const column = left + x;
      if (row < 0 || row >= HEIGHT || column < 0 || column >= WIDTH) continue;
      luma[row * WIDTH + column] = Math.round(grey * alpha + 255 * (1 - alpha));
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** Writes a Y4M clip showing the code and gives its absolute path. */
export async function cameraVideo(code: CameraCode): Promise<string> {
  const png = PNG.sync.read(await codePng(code));
  if (png.width > WIDTH || png.height > HEIGHT) throw new Error('The code is larger than a frame.');
  const frame = frameOf(png);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  const path = join(mkdtempSync(join(tmpdir(), 'kerbly-camera-')), 'code.y4m');
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}

export type CameraBrowser = { browser: Browser; context: BrowserContext };

/** A browser of its own whose camera shows the code, with the camera permission granted unless refused. */
export async function browserWithCamera(
  code: CameraCode,
  { refused = false }: { refused?: boolean } = {},
): Promise<CameraBrowser> {
  const executablePath = process.env.KERBLY_CHROMIUM ?? process.env.CHROMIUM_PATH;
  const baseURL = stack.webUrl();
  if (!executablePath) throw new Error('Run the journeys through `npm test`.');
  const video = await cameraVideo(code);
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    permissions: refused ? [] : ['camera'],
  });
  return { browser, context };
}

/** For a file's tests: opens a camera browser, and closes it again after the test that opened it. */
export function cameraPerTest(): (code: CameraCode) => Promise<CameraBrowser> {
  let open: CameraBrowser | null = null;
  test.afterEach(async () => {
    await open?.browser.close();
    open = null;
  });
  return async (code) => (open = await browserWithCamera(code));
}
