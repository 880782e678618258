import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { spawn } from 'node:child_process';

import { aptInstall, canInstallDebianPackages } from '../lib/debianPackages';
import { ROOT, run } from '../lib/proc';

// Compiles the native modules' Android-free logic with the Kotlin compiler
// from npm and runs its tests on Debian's Java. The Android glue around it
// needs the Android SDK and is compiled only by a phone build.

const KOTLIN = join(ROOT, 'node_modules', 'kotlin-compiler');
const MODULES = join(ROOT, 'modules');
const RUNNER = join(ROOT, 'scripts', 'proofs', 'kotlin', 'JvmTestRunner.kt');
const JAVA_PACKAGE = 'openjdk-17-jdk-headless';
const REACT_NATIVE_VERSIONS = join(
  ROOT,
  'node_modules',
  'react-native',
  'gradle',
  'libs.versions.toml',
);
// Logic files stay plain Kotlin so that they build here and on the phone alike.
const PLATFORM_IMPORT = /^import\s+(android|androidx|expo|com\.facebook)\./m;

async function filesUnder(dir: string, keep: (path: string) => boolean): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(keep)
    .sort();
}

function hasJava(): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('javac', ['-version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

// Finds a JDK, installing Debian's when running as root where apt-get
// exists; otherwise explains how to install it.
export async function ensureJava(): Promise<void> {
  if (await hasJava()) return;
  if (canInstallDebianPackages()) {
    console.log(`Java not found: installing Debian’s ${JAVA_PACKAGE} package…`);
    await aptInstall([JAVA_PACKAGE]);
    if (await hasJava()) return;
  }
  throw new Error(
    `A Java 17 JDK is needed for the Kotlin logic tests. Install it (sudo apt-get install -y ${JAVA_PACKAGE}).`,
  );
}

// The Kotlin that React Native's Gradle set-up builds the phone app with (its
// language and API version, such as 2.1 for Kotlin 2.1.20): the checks hold the
// modules to it, and follow it when React Native moves.
export async function phoneKotlinVersion(): Promise<string> {
  const versions = await readFile(REACT_NATIVE_VERSIONS, 'utf8');
  const kotlin = /^kotlin\s*=\s*"(\d+)\.(\d+)[^"]*"/m.exec(versions);
  if (!kotlin) throw new Error(`No Kotlin version in ${relative(ROOT, REACT_NATIVE_VERSIONS)}.`);
  return `${kotlin[1]}.${kotlin[2]}`;
}

async function testClassName(file: string): Promise<string> {
  const text = await readFile(file, 'utf8');
  const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1];
  return pkg ? `${pkg}.${basename(file, '.kt')}` : basename(file, '.kt');
}

export type KotlinResult = { passed: number; failed: number; code: number };

export async function runKotlinLogicTests(): Promise<KotlinResult> {
  await ensureJava();
  const logic = await filesUnder(
    MODULES,
    (path) =>
      path.endsWith('.kt') && path.includes('/android/src/main/') && path.includes('/logic/'),
  );
  const tests = await filesUnder(
    MODULES,
    (path) => path.includes('/jvm-test/') && path.endsWith('.kt'),
  );
  for (const file of logic) {
    if (PLATFORM_IMPORT.test(await readFile(file, 'utf8'))) {
      throw new Error(
        `${relative(ROOT, file)} imports Android code; logic files must stay plain Kotlin.`,
      );
    }
  }
  const testClasses = await Promise.all(
    tests.filter((file) => file.endsWith('Test.kt')).map(testClassName),
  );
  if (testClasses.length === 0) throw new Error('No Kotlin logic tests were found.');

  const phoneKotlin = await phoneKotlinVersion();
  const out = await mkdtemp(join(tmpdir(), 'kerbly-kotlin-'));
  try {
    const jar = join(out, 'logic.jar');
    const lib = join(KOTLIN, 'lib');
    const testLib = join(lib, 'kotlin-test.jar');
    const compiled = await run('bash', [
      join(KOTLIN, 'bin', 'kotlinc'),
      '-jvm-target',
      '17',
      '-language-version',
      phoneKotlin,
      '-api-version',
      phoneKotlin,
      '-nowarn',
      '-Xsuppress-version-warnings',
      '-cp',
      testLib,
      '-d',
      jar,
      RUNNER,
      ...logic,
      ...tests,
    ]);
    if (compiled !== 0) return { passed: 0, failed: 1, code: compiled };

    const output: string[] = [];
    const code = await new Promise<number>((resolve, reject) => {
      const classPath = [jar, join(lib, 'kotlin-stdlib.jar'), testLib].join(':');
      const child = spawn(
        'java',
        ['-cp', classPath, 'app.kerbly.jvmtest.JvmTestRunnerKt', ...testClasses],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      child.stdout.on('data', (chunk: Buffer) => {
        process.stdout.write(chunk);
        output.push(chunk.toString());
      });
      child.on('error', reject);
      child.on('exit', (exit) => resolve(exit ?? 1));
    });
    const summary = /(\d+) passed, (\d+) failed\s*$/.exec(output.join(''));
    const passed = summary ? Number(summary[1]) : 0;
    const failed = summary ? Number(summary[2]) : 1;
    return { passed, failed: code !== 0 && failed === 0 ? 1 : failed, code };
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
