/*
 * Copies the working tree to a temporary folder, starts the development server there on three free
 * ports, and drives Chromium through sign-in, an edit to a screen file and the wait for its
 * result. Everything the server prints gathers in one string, which the startup wait searches for
 * the address and the error messages quote. The cleanup order matters: the browser closes, the
 * server's process group stops, and only then is the folder deleted.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { chromium } from '@playwright/test';

import { readSimSettings } from '../../server/sim/settings';
import { CHROMIUM_FLAGS, ensureChromium } from '../lib/chromium';
import { ROOT } from '../lib/proc';

// Proves the development loop as a developer meets it: `npm run dev` in a copy
// of the tree brings the app up signed in against the local stack, and an
// edit to a screen shows in the open page without a reload.

const SCREEN = join('areas', 'MapScreen.tsx');
// A label written in the screen's markup (state the screen holds would keep its value).
const LABEL = 'Last lot';
/**
 * Shares no full match with the old label, so a button still showing the old text cannot satisfy
 * the wait for this one.
 */
const EDITED = 'Edited lot';
const TIME_LIMIT_MS = 240_000;

/**
 * Port 0 lets the system pick. The number is handed out only after the probe has closed, since the
 * server could not bind a port still held here.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Lists tracked files and untracked ones that are not ignored, so uncommitted work is tested too.
 * `-z` separates names with NUL and leaves unusual ones unquoted; `filter(Boolean)` drops the
 * empty piece after the last NUL.
 */
function copyTree(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kerbly-dev-loop-'));
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error('git ls-files failed.');
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    try {
      copyFileSync(join(ROOT, file), join(dir, file));
    } catch {
      // A file deleted in the working tree but still listed: nothing to copy.
    }
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function main(): Promise<void> {
  const executablePath = await ensureChromium();
  const dir = copyTree();
  const [web, sim, mirror] = [await freePort(), await freePort(), await freePort()];
  // `detached` gives the server its own process group, so the cleanup can signal `npx` and the
  // processes started under it together.
  const dev = spawn('npx', ['tsx', 'scripts/run/dev.ts'], {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KERBLY_WEB_PORT: String(web),
      SIM_PORT: String(sim),
      MIRROR_PORT: String(mirror),
      KERBLY_LISTEN_HOST: '127.0.0.1',
    },
  });
  let output = '';
  dev.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  dev.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  const deadline = setTimeout(() => {
    console.error(
      `No answer within ${TIME_LIMIT_MS / 1000} s. The development server said:\n${output}`,
    );
    process.exit(1);
  }, TIME_LIMIT_MS);
  try {
    // Polls the gathered output, as a line may arrive split over chunks. The address alone is not
    // enough: a second message must also show that the server is up. If the server exits first,
    // the wait fails at once with its output; an exit after the promise has resolved changes
    // nothing.
    const url = await new Promise<string>((resolve, reject) => {
      const found = () => /Kerbly in the browser: (\S+)/.exec(output)?.[1];
      const timer = setInterval(() => {
        const address = found();
        if (address && /Waiting on|Logs for your project/.test(output)) {
          clearInterval(timer);
          resolve(address);
        }
      }, 200);
      dev.on('exit', (code) => {
        clearInterval(timer);
        reject(new Error(`npm run dev exited with ${code}:\n${output}`));
      });
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(url);
    const settings = readSimSettings();
    // The long timeout is for the first load, when the form appears only once the app has been
    // bundled and rendered.
    await page.getByPlaceholder('Phone number').fill(settings.demoPhone, { timeout: 180_000 });
    await page.getByPlaceholder('Password').fill(settings.demoPassword);
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Shows that sign-in worked and that the old label was on screen before the edit.
    await page.getByRole('button', { name: LABEL }).waitFor({ timeout: 30_000 });
    // A full reload would drop this mark; Fast Refresh keeps the page.
    await page.evaluate(() => Object.assign(window, { kerblyDevLoopMark: true }));
    const file = join(dir, SCREEN);
    const source = readFileSync(file, 'utf8');
    // Without this, a renamed label would leave the file unchanged and surface only as a timeout
    // on the next wait.
    if (!source.includes(`label="${LABEL}"`))
      throw new Error(`${SCREEN} no longer has "${LABEL}".`);
    writeFileSync(file, source.replace(`label="${LABEL}"`, `label="${EDITED}"`));
    await page.getByRole('button', { name: EDITED }).waitFor({ timeout: 60_000 });
    // Read after the new label is visible, so the mark is judged on the page that shows the edit.
    const kept = await page.evaluate(() => 'kerblyDevLoopMark' in window);
    if (!kept)
      throw new Error('The edit reloaded the whole page instead of refreshing the screen.');
    await page.getByRole('tab', { name: 'Map' }).waitFor();
    console.log('The edit to the Map screen appeared without a reload, still signed in.');
  } finally {
    clearTimeout(deadline);
    await browser.close();
    // A server that has already exited would not emit `exit` again, and waiting for it would hang.
    // The negative pid addresses the whole group.
    if (dev.pid && dev.exitCode === null) {
      process.kill(-dev.pid, 'SIGINT');
      await new Promise((resolve) => dev.once('exit', resolve));
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
