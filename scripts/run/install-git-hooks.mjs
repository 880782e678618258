// Points git at the committed hooks in .githooks (run by `npm install` / `npm ci` as the
// `prepare` script). It never fails an install: in CI, outside a git checkout, without git, or
// where the developer already chose other hooks, it leaves everything as it is.
import { spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { join } from 'node:path';

const HOOKS_DIR = '.githooks';
const root = join(import.meta.dirname, '..', '..');

function git(...args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

function install() {
  if (process.env.CI) return;
  const top = git('rev-parse', '--show-toplevel');
  // Only this package's own checkout; not a copy inside some other repository.
  if (!top || realpathSync(top) !== realpathSync(root)) return;
  const current = git('config', '--get', 'core.hooksPath');
  if (current === HOOKS_DIR) return;
  if (current) {
    console.log(`Git hooks: core.hooksPath is ${current}; leaving it (ours are in ${HOOKS_DIR}).`);
    return;
  }
  if (git('config', 'core.hooksPath', HOOKS_DIR) !== null) {
    console.log(`Git hooks: pre-commit installed (core.hooksPath = ${HOOKS_DIR}).`);
  }
}

install();
