/*
 * Runs the install script and the pre-commit hook as real child processes and judges them by exit
 * status, output and what git reports afterwards. A test builds a temporary directory with
 * scratch, or with checkout when it also needs the hook and the lint configuration, then calls
 * install or commit on it. The directories are gathered in dirs and removed once, after the last
 * test.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../lib/proc';
import { copyFromProject } from '../lib/projectCopy';

// The hook set-up that `npm install` runs, and the hook itself, in throwaway repositories: it
// must install where a developer works and change nothing in CI or outside a checkout.

jest.setTimeout(60_000);

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Shuts out the machine's system and user git configuration, so a core.hooksPath set there cannot
 * change what install does or what hooksPath reads.
 */
const GIT_ENV = { GIT_CONFIG_NOSYSTEM: '1', GIT_CONFIG_GLOBAL: '/dev/null' };

function scratch(withGit: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'kerbly-hooks-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'scripts', 'run'), { recursive: true });
  // The script takes the directory two levels above itself as its root, so the copy must sit at
  // the same depth for it to configure dir and not the project.
  cpSync(
    join(ROOT, 'scripts', 'run', 'install-git-hooks.mjs'),
    join(dir, 'scripts', 'run', 'install-git-hooks.mjs'),
  );
  if (withGit) git(dir, 'init', '-q');
  return dir;
}

function git(dir: string, ...args: string[]) {
  return spawnSync('git', args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, ...GIT_ENV },
  });
}

function install(dir: string, env: Record<string, string> = {}) {
  const base: NodeJS.ProcessEnv = { ...process.env, ...GIT_ENV };
  // With CI set the script returns at once. An inherited value is dropped here, and a case puts
  // its own back through env, which is spread last.
  delete base.CI;
  return spawnSync('node', ['scripts/run/install-git-hooks.mjs'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...base, ...env },
  });
}

const hooksPath = (dir: string) => git(dir, 'config', '--get', 'core.hooksPath').stdout.trim();

describe('install-git-hooks', () => {
  it('points a developer checkout at .githooks, once', () => {
    const dir = scratch(true);
    expect(install(dir).status).toBe(0);
    expect(hooksPath(dir)).toBe('.githooks');
    // The second run finds core.hooksPath already at .githooks and returns before it prints.
    expect(install(dir).stdout).toBe('');
  });

  it.each([
    ['in CI', { CI: 'true' }, ''],
    ['where the developer chose other hooks', {}, '/home/me/hooks'],
  ])('changes nothing %s', (_, env, chosen) => {
    const dir = scratch(true);
    if (chosen) git(dir, 'config', 'core.hooksPath', chosen);
    expect(install(dir, env).status).toBe(0);
    // git prints nothing for an unset key, so the empty string in the CI case means that no hook
    // path was written.
    expect(hooksPath(dir)).toBe(chosen);
  });

  it('succeeds outside a git checkout', () => {
    const dir = scratch(false);
    // Stops git from searching above the scratch directory, in case the temp folder itself lies
    // inside a repository.
    const result = install(dir, { GIT_CEILING_DIRECTORIES: tmpdir() });
    expect(result.status).toBe(0);
    expect(result.stdout).toBe('');
  });
});

describe('the pre-commit hook', () => {
  function checkout(): string {
    const dir = scratch(true);
    copyFromProject(dir, [
      'package.json',
      'eslint.config.js',
      'tsconfig.json',
      '.prettierrc.json',
      '.prettierignore',
      '.githooks',
    ]);
    writeFileSync(join(dir, '.gitignore'), 'node_modules\n');
    install(dir);
    mkdirSync(join(dir, 'lib'));
    return dir;
  }

  // The identity is passed on the command line because the user's configuration, where git would
  // find it, is shut out.
  const commit = (dir: string) =>
    git(dir, '-c', 'user.name=t', '-c', 'user.email=t@example.com', 'commit', '-qm', 'try');

  it('formats the staged files and commits them', () => {
    const dir = checkout();
    writeFileSync(join(dir, 'lib', 'a.ts'), 'export const a  =  "x"\n');
    git(dir, 'add', '-A');
    expect(commit(dir).status).toBe(0);
    expect(git(dir, 'show', 'HEAD:lib/a.ts').stdout).toBe("export const a = 'x';\n");
    expect(readFileSync(join(dir, 'lib', 'a.ts'), 'utf8')).toBe("export const a = 'x';\n");
  });

  it.each([
    ['no-unused-vars', 'const unused = 1;\n'],
    ['no-floating-promises', 'export const later = async () => 1;\nlater();\n'],
  ])('stops a commit with a lint error (%s) and keeps the change staged', (rule, source) => {
    const dir = checkout();
    writeFileSync(join(dir, 'lib', 'b.ts'), source);
    git(dir, 'add', '-A');
    const result = commit(dir);
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain(rule);
    // The refused commit would have been the first one, so HEAD must still not resolve.
    expect(git(dir, 'rev-parse', '--verify', '-q', 'HEAD').status).not.toBe(0);
    expect(git(dir, 'diff', '--cached', '--name-only').stdout).toContain('lib/b.ts');
  });
});
