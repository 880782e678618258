import { cpSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './proc';

// For tests of the project's own scripts in throwaway folders: the files a script reads are
// copied, the installed packages linked, so the script runs there as it does here.

export function copyFromProject(dir: string, entries: readonly string[]): void {
  for (const entry of entries) {
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
}
