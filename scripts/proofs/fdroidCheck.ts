import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { aptInstall, canInstallDebianPackages } from '../lib/debianPackages';
import { currentRelease, listingProblems } from './fdroidListing';
import { ROOT, run } from '../lib/proc';

// The recipe and the listing as F-Droid will read them: Debian's fdroidserver lints and parses
// the recipe in a throwaway folder laid out like F-Droid's data repository (offline), and the
// listing and the recipe's newest build are held to app.config.ts. Without fdroidserver, and no
// way to install it, only F-Droid's own part is skipped, saying why.

const PACKAGE = 'fdroidserver';

const hasFdroid = (): boolean => !spawnSync('fdroid', ['--help'], { stdio: 'ignore' }).error;

// Why F-Droid's tools cannot run here, or null once they can.
async function fdroidUnavailable(): Promise<string | null> {
  if (hasFdroid()) return null;
  if (!canInstallDebianPackages()) {
    return `${PACKAGE} is not installed, and installing it needs root and apt-get (sudo apt-get install -y --no-install-recommends ${PACKAGE})`;
  }
  console.log(`fdroid not found: installing Debian’s ${PACKAGE} package…`);
  await aptInstall([PACKAGE], { recommends: false });
  return hasFdroid() ? null : `${PACKAGE} was installed but fdroid is not on PATH`;
}

async function fdroid(dir: string, args: string[]): Promise<void> {
  const code = await run('fdroid', args, { cwd: dir });
  if (code !== 0) throw new Error(`fdroid ${args.join(' ')} found problems (exit code ${code}).`);
}

export async function checkFdroid(): Promise<void> {
  const release = currentRelease(ROOT);
  const problems = listingProblems(ROOT, release);
  if (problems.length) {
    throw new Error(
      `The F-Droid listing or recipe is wrong:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  console.log(
    `Listing and recipe match ${release.applicationId} ${release.versionName} (${release.versionCode}).`,
  );

  const unavailable = await fdroidUnavailable();
  if (unavailable) {
    console.log(`Skipped fdroid lint and fdroid readmeta: ${unavailable}.`);
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'kerbly-fdroiddata-'));
  try {
    await mkdir(join(dir, 'metadata'));
    await writeFile(join(dir, 'config.yml'), '');
    const recipe = `${release.applicationId}.yml`;
    await copyFile(join(ROOT, 'metadata', recipe), join(dir, 'metadata', recipe));
    // -f also holds the recipe to the layout fdroid rewritemeta writes.
    await fdroid(dir, ['lint', '-f', release.applicationId]);
    await fdroid(dir, ['readmeta']);
    console.log(`fdroid lint and fdroid readmeta accept metadata/${recipe}.`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
