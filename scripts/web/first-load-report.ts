import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { measureFirstLoad } from './firstLoad';
import { exportWeb } from './webBuild';

// Prints what the web build's first load weighs and its top contributors, so
// a regression is easy to trace to the package or file that brought it.
//   npx tsx scripts/web/first-load-report.ts [exported folder] [--top N]
// Without a folder it exports the web build, with source maps, into a
// temporary one; a given folder must have been exported with --source-maps.

// Kilobytes of 1000 bytes, as download sizes are usually given.
const KB = 1000;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args.splice(topAt, 2)[1]) : 25;
  if (!Number.isInteger(top) || top <= 0) throw new Error('--top takes a whole number above 0.');
  const given = args[0];
  const outputDir = given ? resolve(given) : await mkdtemp(join(tmpdir(), 'kerbly-first-load-'));
  try {
    if (!given) await exportWeb(outputDir, {}, { sourceMaps: true });
    const load = await measureFirstLoad(outputDir);
    console.log(`First load: ${load.scripts.join(', ')}`);
    console.log(
      `${(load.bytes / KB).toFixed(0)} KB, ${(load.gzipBytes / KB).toFixed(1)} KB gzip -9\n`,
    );
    console.log('     KB  gzip KB alone  contributor');
    for (const { name, bytes, gzipBytes } of load.contributors.slice(0, top)) {
      const raw = (bytes / KB).toFixed(1).padStart(7);
      console.log(`${raw}  ${(gzipBytes / KB).toFixed(1).padStart(13)}  ${name}`);
    }
    const rest = load.contributors.slice(top);
    if (rest.length > 0) {
      const bytes = rest.reduce((sum, contributor) => sum + contributor.bytes, 0);
      console.log(
        `${(bytes / KB).toFixed(1).padStart(7)}  ${''.padStart(13)}  ${rest.length} more`,
      );
    }
  } finally {
    if (!given) await rm(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
