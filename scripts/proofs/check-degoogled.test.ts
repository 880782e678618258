/*
 * Each test works on its own temporary copy of the project: it adds a module or rewrites a config
 * file there, runs the check as a child process with `--root` set to the copy, and judges it by
 * exit code and printed lines. The copy's path sits in the shared `dir`, which `beforeEach` must
 * set before a test or `addOwnModule` builds a path from it, and which `afterEach` deletes. Nearly
 * every assertion reads the one report line of a module, so the tests depend on the exact wording
 * the check prints.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../lib/proc';
import { copyFromProject } from '../lib/projectCopy';

// Runs the Google-dependency check on copies of the project with Google code
// slipped in, to show it is caught where it hides and let through where it
// does not ship.

jest.setTimeout(120_000);

/**
 * Takes the same four entries the check copies into its own prebuild folder. `node_modules` is
 * only a link to the real one, so a test must not write beneath it.
 */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kerbly-degoogled-'));
  copyFromProject(dir, ['app.config.ts', 'package.json', 'assets', 'modules']);
  return dir;
}

/**
 * Joins stdout and stderr, because the report goes to the first and the closing list of failures
 * to the second. A run ended by a signal has a null code and counts as 1.
 */
function check(dir: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'node',
      [join(ROOT, 'scripts', 'proofs', 'check-degoogled.mjs'), '--root', dir],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Report lines put a space before the module name, as in `  ✓  krb-notify — …`. A missing module
 * gives an empty string, so a `toMatch` or `toContain` on it fails plainly instead of throwing.
 */
const lineOf = (output: string, name: string): string =>
  output.split('\n').find((line) => line.includes(` ${name}`)) ?? '';

let dir: string;

// One more module of the app's own, krb-extra; returns its android folder.
function addOwnModule(): string {
  // Being under `modules` makes the check treat it as the app's own, so dependencies outside
  // Google's groups are held to the allow-list too.
  const android = join(dir, 'modules', 'krb-extra', 'android');
  mkdirSync(android, { recursive: true });
  writeFileSync(
    join(dir, 'modules', 'krb-extra', 'expo-module.config.json'),
    JSON.stringify({ platforms: ['android'], android: { modules: ['app.kerbly.extra.Extra'] } }),
  );
  return android;
}

beforeEach(() => {
  dir = copyProject();
});

afterEach(() => {
  // Removes the `node_modules` link itself, not the packages it points to.
  rmSync(dir, { recursive: true, force: true });
});

it('catches Google code in a module of the app, wherever it is declared, and nothing else', async () => {
  const android = addOwnModule();
  // The `if` tests a property the check has no pattern for, so its branch is taken as true and the
  // negated `else` as false: `play-services-location` stays and `camera-core` drops out.
  writeFileSync(
    join(android, 'build.gradle'),
    `plugins { id 'com.android.library' }
android { namespace "app.kerbly.extra" }
apply from: "libraries.gradle"
dependencies {
  implementation "androidx.core:core-ktx:1.17.0" // "com.google.firebase:firebase-messaging:25.0.1"
  /* implementation "com.google.android.play:review:2.0.2" */
  testImplementation "com.google.android.gms:play-services-base:18.5.0"
  if (findProperty("extra.google") == "true") {
    implementation "com.google.android.gms:play-services-location:21.3.0"
  } else {
    implementation "androidx.camera:camera-core:1.4.2"
  }
  implementation "com.squareup.okhttp3:okhttp:4.12.0"
}
`,
  );
  writeFileSync(
    join(android, 'libraries.gradle'),
    `ext.libraries = [scanning: "com.google.mlkit:barcode-scanning:17.3.0"]\n`,
  );

  const { code, output } = await check(dir);
  // The check also exits with 1 when it cannot run, for example after a failed prebuild, so the
  // lines below must show the reason.
  expect(code).toBe(1);
  const extra = lineOf(output, 'krb-extra');
  expect(extra).toMatch(/^ {2}✗/);
  // A switch the check does not know counts as on; a map in an applied file counts too.
  expect(extra).toContain('com.google.android.gms:play-services-location');
  expect(extra).toContain('com.google.mlkit:barcode-scanning');
  expect(extra).toContain("com.squareup.okhttp3:okhttp (not on the app modules' allow-list)");
  // Comments and test-only dependencies never reach the phone.
  expect(extra).not.toMatch(/firebase|play-services-base|android\.play/);
  // core-ktx, okhttp, the unknown switch's branch and the map entry; not the else branch.
  expect(extra).toContain('build.gradle, 4 declared');
  // The real modules in the same run still pass, so the failure stays with the module that caused
  // it.
  for (const own of ['krb-notify', 'krb-location', 'krb-scanner']) {
    expect(lineOf(output, own)).toMatch(/^ {2}✓/);
  }
});

it('honours the map’s location-engine switch', async () => {
  const config = join(dir, 'app.config.ts');
  const text = readFileSync(config, 'utf8');
  // `replace` returns the text unchanged when nothing matches, so this stops the test from running
  // on an unedited config.
  expect(text).toContain("locationEngine: 'default'");
  writeFileSync(config, text.replace("locationEngine: 'default'", "locationEngine: 'google'"));

  const { code, output } = await check(dir);
  expect(code).toBe(1);
  expect(lineOf(output, '@maplibre/maplibre-react-native')).toContain(
    'com.google.android.gms:play-services-location',
  );
  expect(output).toContain('Google code would be linked');
});

it('lets through only the allowed com.google artifacts, each named with its reason', async () => {
  const android = addOwnModule();
  // The two `com.google.guava` entries show that the allow-list goes by group and artifact
  // together, not by group. The last entry lies outside `com.google` and must fail all the same.
  const cases: [coordinates: string, allowed: boolean][] = [
    ['com.google.guava:listenablefuture:1.0', true],
    ['com.google.auto.value:auto-value-annotations:1.11.0', true],
    ['com.google.guava:guava:33.4.0-android', false],
    ['com.google.code.findbugs:jsr305:3.0.2', false],
    ['com.google.android.datatransport:transport-runtime:4.0.0', false],
    ['com.android.installreferrer:installreferrer:2.2', false],
  ];
  writeFileSync(
    join(android, 'build.gradle'),
    `plugins { id 'com.android.library' }
android { namespace "app.kerbly.extra" }
ext.libraries = [testTruth: "com.google.truth:truth:1.4.5"]
dependencies {
${cases.map(([coordinates]) => `  implementation "${coordinates}"`).join('\n')}
}
`,
  );

  const { code, output } = await check(dir);
  expect(code).toBe(1);
  expect(output).toMatch(/com\.google\.guava:listenablefuture: CameraX’s future type/);
  const extra = lineOf(output, 'krb-extra');
  // Only a failing line has a colon after `declared`, followed by the problems joined with commas.
  // Splitting them compares whole names, so one artifact cannot pass for another that merely
  // contains its name.
  const [, problems] = /declared: (.*)$/.exec(extra) ?? [];
  for (const [coordinates, allowed] of cases) {
    const name = coordinates.split(':').slice(0, 2).join(':');
    // The name is part of the compared object so that a mismatch shows which coordinate it
    // concerns.
    expect({ name, failed: (problems ?? '').split(', ').includes(name) }).toEqual({
      name,
      failed: !allowed,
    });
  }
  // A map entry whose key names it a test library never reaches the phone.
  expect(extra).not.toContain('truth');
  // Allowed artifacts count as declared as well, so all six cases are in the number and the
  // `testTruth` entry is not.
  expect(extra).toContain(`build.gradle, ${cases.length} declared`);
});

it('reads each Expo module from its Gradle project when package.json builds it from source', async () => {
  const packageFile = join(dir, 'package.json');
  const packageJson = JSON.parse(readFileSync(packageFile, 'utf8'));
  expect(packageJson.expo.autolinking.android.buildFromSource).toEqual(['.*']);

  const fromSource = await check(dir);
  expect(fromSource.code).toBe(0);
  expect(lineOf(fromSource.output, 'expo-secure-store')).toContain('— build.gradle,');

  // Read as `^(?:expo-secure)$`, this does not match `expo-secure-store`, which therefore keeps
  // its publication and is read from the `.module` file. Matched as a mere prefix, it would still
  // be built from source.
  packageJson.expo.autolinking.android.buildFromSource = ['expo-secure'];
  writeFileSync(packageFile, JSON.stringify(packageJson));
  // A pattern matches the whole project name, as autolinking's Gradle plugin reads it.
  const prebuilt = await check(dir);
  expect(prebuilt.code).toBe(0);
  expect(lineOf(prebuilt.output, 'expo-secure-store')).toContain('— prebuilt .module,');
});
