import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { isRoot, run } from './proc';

const NAMES = ['chromium', 'chromium-browser'];

// Flags that keep headless Chromium off the network it cannot reach here, and
// render WebGL (the map) in software.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
];
const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// CHROMIUM_PATH wins; otherwise the first chromium on PATH.
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

// Finds Chromium, installing Debian's package when running as root where
// apt-get exists; otherwise explains how to install it.
export async function ensureChromium(): Promise<string> {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH?.trim()) {
    throw new Error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not executable.`,
    );
  }
  if (isRoot() && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing Debian’s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if ((await run('apt-get', ['update', '-qq'], { env })) !== 0) {
      throw new Error('apt-get update failed while installing Chromium.');
    }
    // Noto gives the symbols the app draws as text (such as the About button's "ⓘ").
    const packages = ['chromium', 'fonts-noto-core'];
    if ((await run('apt-get', ['install', '-y', '-qq', ...packages], { env })) !== 0) {
      throw new Error('apt-get install chromium failed.');
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    `Chromium is needed for the browser journeys. Install it (${INSTALL_COMMAND}) or set CHROMIUM_PATH.`,
  );
}
