import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { scriptsOf } from './firstLoad';

// Chromium compiles a script's functions on first call, on the main thread,
// unless the script asks for them all to be compiled as it arrives, which
// happens beside the page's work. The scripts loaded after the entry (the
// screens behind the login, the scanner's reader) are fetched just before
// their code runs, most of it, so they ask. Two do not: the entry, of which
// the login screen runs only part, and the map engine, whose whole compile
// takes over 100 ms and would hold up the start of its worker, which the
// first map waits on; a start runs only a small part of it.

// Where the export puts its scripts, as index.html names them.
const SCRIPTS_DIR = '_expo/static/js/web';
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const MAP_ENGINE_SCRIPT = /^maplibre-gl-/;

/** Puts the compile hint at the top of every script of the export but the entry's and the engine's. */
export async function hintEagerCompile(outputDir: string): Promise<void> {
  const entry = new Set(scriptsOf(await readFile(join(outputDir, 'index.html'), 'utf8')));
  const dir = join(outputDir, SCRIPTS_DIR);
  const hinted = (await readdir(dir)).filter(
    (name) =>
      name.endsWith('.js') && !entry.has(`${SCRIPTS_DIR}/${name}`) && !MAP_ENGINE_SCRIPT.test(name),
  );
  for (const name of hinted) {
    const file = join(dir, name);
    const code = await readFile(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    await writeFile(file, EAGER_COMPILE_HINT + code);
    await shiftSourceMap(`${file}.map`);
  }
}

// The hint is one line more at the top: its source map, when there is one, maps
// the same code one line lower (each ";" in the mappings ends a line).
async function shiftSourceMap(mapFile: string): Promise<void> {
  const text = await readFile(mapFile, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (text === null) return;
  const map = JSON.parse(text) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  await writeFile(mapFile, JSON.stringify(map));
}
