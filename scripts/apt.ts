import { existsSync } from 'node:fs';

import { isRoot, run } from './proc';

// Debian packages a test layer needs, installed only where that is safe to do
// unasked: as root on a machine with apt-get.

export const canInstallDebianPackages = (): boolean => isRoot() && existsSync('/usr/bin/apt-get');

export async function aptInstall(
  packages: string[],
  { recommends = true }: { recommends?: boolean } = {},
): Promise<void> {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update', '-qq'], { env })) !== 0) {
    throw new Error(`apt-get update failed while installing ${packages.join(' and ')}.`);
  }
  const options = ['-y', '-qq', ...(recommends ? [] : ['--no-install-recommends'])];
  if ((await run('apt-get', ['install', ...options, ...packages], { env })) !== 0) {
    throw new Error(`apt-get install ${packages.join(' ')} failed.`);
  }
}
