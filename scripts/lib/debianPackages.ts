import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { isRoot, run } from './proc';

// The Debian packages the test layers use, installed together before the
// layers start: the layers run side by side, and two package installs at
// once would fight over dpkg's lock. Each layer still finds (or explains
// how to install) its own tools when run alone.

export const TEST_PACKAGES = [
  'chromium',
  // The symbols the app draws as text (such as the About button's "ⓘ").
  'fonts-noto-core',
  'openjdk-17-jdk-headless',
  'postgresql',
] as const;
// Installed without their recommendations: fdroidserver's include the whole
// Android SDK, which linting the F-Droid recipe does not use.
export const TEST_PACKAGES_WITHOUT_RECOMMENDS = ['fdroidserver'] as const;

// Whether dpkg lists the package as installed; null where there is no dpkg.
export function debianPackageInstalled(name: string): boolean | null {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  if (result.error) return null;
  return result.status === 0 && result.stdout.includes('install ok installed');
}

export const canInstallDebianPackages = (): boolean => isRoot() && existsSync('/usr/bin/apt-get');

export async function aptInstall(
  packages: readonly string[],
  { recommends = true }: { recommends?: boolean } = {},
): Promise<void> {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update', '-qq'], { env })) !== 0) {
    throw new Error(`apt-get update failed while installing ${packages.join(', ')}.`);
  }
  const options = ['-y', '-qq', ...(recommends ? [] : ['--no-install-recommends'])];
  if ((await run('apt-get', ['install', ...options, ...packages], { env })) !== 0) {
    throw new Error(`apt-get install ${packages.join(' ')} failed.`);
  }
}

/** Installs the missing test packages in one go where this runs as root with apt-get. */
export async function installMissingTestPackages(): Promise<void> {
  if (!canInstallDebianPackages()) return;
  const missing = TEST_PACKAGES.filter((name) => debianPackageInstalled(name) === false);
  const missingBare = TEST_PACKAGES_WITHOUT_RECOMMENDS.filter(
    (name) => debianPackageInstalled(name) === false,
  );
  if (missing.length === 0 && missingBare.length === 0) return;
  console.log(
    `Installing Debian packages the tests use: ${[...missing, ...missingBare].join(', ')}…`,
  );
  if (missing.length) await aptInstall(missing);
  if (missingBare.length) await aptInstall(missingBare, { recommends: false });
}
