// Runs `expo prebuild` for Android offline, from the bare template of the installed Expo SDK
// taken from disk: the installed expo package's own template.tgz when it is that SDK's (expo
// 56.0.23 carried SDK 57's), else the copy the install step (scripts/run/ensure-deps.mjs) keeps under
// node_modules/.cache/. The SDK is read from the installed expo package, never written down here.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const TEMPLATE = 'expo-template-bare-minimum';

// A failure with a message that says what to do; callers print it without a stack trace.
export class PrebuildTemplateError extends Error {}

const cacheDir = (root) => join(root, 'node_modules', '.cache', 'kerbly-prebuild');
const major = (version) => Number(String(version).split('.')[0]);

export function installedSdk(root) {
  const file = join(root, 'node_modules', 'expo', 'package.json');
  if (!existsSync(file)) {
    throw new PrebuildTemplateError(
      'The expo package is not installed: run `node scripts/run/ensure-deps.mjs` first.',
    );
  }
  return major(JSON.parse(readFileSync(file, 'utf8')).version);
}

function tarballVersion(tarball) {
  const read = spawnSync('tar', ['-xzOf', tarball, 'package/package.json'], { encoding: 'utf8' });
  if (read.status !== 0) return null;
  try {
    return JSON.parse(read.stdout).version ?? null;
  } catch {
    return null;
  }
}

// The newest cached template of that SDK, by the version npm pack puts in the file name.
function cachedTemplate(root, sdk) {
  if (!existsSync(cacheDir(root))) return null;
  const pattern = new RegExp(`^${TEMPLATE}-${sdk}\\.(\\d+)\\.(\\d+)\\.tgz$`);
  const versions = readdirSync(cacheDir(root))
    .map((name) => ({ name, match: pattern.exec(name) }))
    .filter(({ match }) => match)
    .sort((a, b) => b.match[1] - a.match[1] || b.match[2] - a.match[2]);
  return versions.length ? join(cacheDir(root), versions[0].name) : null;
}

// The path of the template tarball for the installed SDK, or null when none is on disk.
export function findPrebuildTemplate(root) {
  const sdk = installedSdk(root);
  const bundled = join(root, 'node_modules', 'expo', 'template.tgz');
  if (existsSync(bundled) && major(tarballVersion(bundled)) === sdk) return bundled;
  return cachedTemplate(root, sdk);
}

// The template for the installed SDK, fetched once with npm into the cache when no copy is on
// disk. npm retries a lost network for over a minute; one attempt says enough.
export function ensurePrebuildTemplate(root) {
  const found = findPrebuildTemplate(root);
  if (found) return found;
  const sdk = installedSdk(root);
  const spec = `${TEMPLATE}@${sdk}`;
  mkdirSync(cacheDir(root), { recursive: true });
  const pack = spawnSync(
    'npm',
    ['pack', spec, '--prefer-offline', '--fetch-retries=0', '--pack-destination', cacheDir(root)],
    { cwd: root, encoding: 'utf8' },
  );
  const fetched = pack.status === 0 ? cachedTemplate(root, sdk) : null;
  if (!fetched) {
    const reason = (pack.stderr || '')
      .split('\n')
      .filter((line) => line.startsWith('npm error') && !line.includes('complete log'))
      .at(-1);
    throw new PrebuildTemplateError(
      `Could not fetch ${spec}, the Android prebuild template of Expo SDK ${sdk}, with npm` +
        `${reason ? ` (${reason})` : ''}. It is fetched once and kept in node_modules/.cache/: ` +
        'run `node scripts/run/ensure-deps.mjs` again while the package registry can be reached.',
    );
  }
  return fetched;
}

// Why a check cannot run prebuild offline, for its error message.
export function missingTemplateMessage(root) {
  const sdk = installedSdk(root);
  return (
    `The Android prebuild template of Expo SDK ${sdk} is not on disk: the installed expo ` +
    `package's template.tgz is not SDK ${sdk}'s, and the install step has not cached a copy ` +
    '(it needs the package registry once). Run `node scripts/run/ensure-deps.mjs` with the network.'
  );
}

// Generates android/ in a project folder whose node_modules holds the installed packages.
export function prebuildAndroid(projectDir, template, { args = [], stdio = 'pipe' } = {}) {
  return spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template, ...args],
    {
      cwd: projectDir,
      encoding: 'utf8',
      stdio,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
}
