import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { aptInstall, canInstallDebianPackages, debianPackageInstalled } from './debianPackages';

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

// Noto gives the symbols the app draws as text (such as the About button's "ⓘ").
const SYMBOL_FONTS = 'fonts-noto-core';

// The symbol fonts are installed whenever they are missing, not only with
// Chromium: without them those symbols draw as empty boxes.
async function ensureSymbolFonts(): Promise<void> {
  if (debianPackageInstalled(SYMBOL_FONTS) !== false) return;
  if (!canInstallDebianPackages()) {
    console.warn(
      `${SYMBOL_FONTS} is not installed: symbols drawn as text will show as boxes (sudo apt-get install -y ${SYMBOL_FONTS}).`,
    );
    return;
  }
  console.log(`${SYMBOL_FONTS} not found: installing it…`);
  await aptInstall([SYMBOL_FONTS]);
}

// Finds Chromium, installing Debian's package when running as root where
// apt-get exists; otherwise explains how to install it. Either way the
// symbol fonts are put in place.
export async function ensureChromium(): Promise<string> {
  const found = findChromium();
  if (found) {
    await ensureSymbolFonts();
    return found;
  }
  if (process.env.CHROMIUM_PATH?.trim()) {
    throw new Error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not executable.`,
    );
  }
  if (canInstallDebianPackages()) {
    console.log('Chromium not found: installing Debian’s chromium package…');
    await aptInstall(['chromium', SYMBOL_FONTS]);
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    `Chromium is needed for the browser journeys. Install it (${INSTALL_COMMAND}) or set CHROMIUM_PATH.`,
  );
}
