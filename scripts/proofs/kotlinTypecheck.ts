/*
 * Compiles the stubs and then each module that has an android folder, and returns the compiler's
 * errors as data. The order matters: the Java stubs come first, the Kotlin stubs compile against
 * their classes, and the modules need both. The modules then run in parallel, sharing the finished
 * stubs and writing to folders of their own. Errors in module code are returned, while a broken
 * stub or a compiler failure without readable errors throws. All output goes to one temporary
 * folder that is removed at the end.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { resourceClassSource, resourceNames } from './kotlin/resourceClass';
import { ensureJava, phoneKotlinVersion } from './kotlinLogic';
import { ROOT } from '../lib/proc';

// Type-checks every native module's Android Kotlin against stubs of exactly
// the APIs it uses (the Android framework, androidx.core, CameraX, the Expo
// module DSL, zxing-cpp) and an `R` made from its resources. No Android SDK
// reaches this machine; this proves the modules compile against the
// documented signatures, not that the Android build (resource and manifest
// merge, Gradle, lint, API levels) passes.

const KOTLIN = join(ROOT, 'node_modules', 'kotlin-compiler');
const MODULES = join(ROOT, 'modules');
const STUBS = join(ROOT, 'scripts', 'proofs', 'kotlin', 'stubs');

/**
 * file is relative to the project root; line and column are the compiler's own numbers.
 */
export type CompileError = { file: string; line: number; column: number; message: string };

/**
 * modules names the checked modules, including those without errors.
 */
export type TypecheckResult = { modules: string[]; errors: CompileError[] };

/**
 * A missing folder gives an empty list, and sorting keeps the compiler's arguments in a steady
 * order.
 */
async function filesUnder(dir: string, ending: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Gathers stdout and stderr into one text and resolves even when the command fails, leaving the
 * exit code to the caller. It rejects on a process error, such as a command that is not found. A
 * process ended by a signal has no exit code and counts as 1.
 */
function capture(command: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      resolve({ code: code ?? 1, output: Buffer.concat(chunks).toString() }),
    );
  });
}

/**
 * The compiler's errors, with paths from the project root. Kotlin 2.4 writes
 * "modules/…/X.kt:12:5: error: message"; older compilers "e: file:///…/X.kt:12:5 message".
 */
export function compileErrors(output: string): CompileError[] {
  const errors: CompileError[] = [];
  // Groups 1 to 3 hold path, line and column in the newer form, 4 to 6 in the older one, and 7 is
  // the message in both. Only one set is filled per match, hence the ?? below.
  const pattern =
    /^(?:(\S+?\.kt):(\d+):(\d+): error: |e: (file:\/\/\S+?|\/\S+?):(\d+):(\d+) )(.*)$/gm;
  for (const match of output.matchAll(pattern)) {
    const where = match[1] ?? match[4];
    const path = where.startsWith('file:') ? fileURLToPath(where) : resolve(ROOT, where);
    errors.push({
      file: relative(ROOT, path),
      line: Number(match[2] ?? match[5]),
      column: Number(match[3] ?? match[6]),
      message: match[7],
    });
  }
  return errors;
}

/**
 * Language and API version are both set to the phone's Kotlin, so newer features are refused here
 * too. kotlinc writes a jar when out ends in .jar and a folder of classes otherwise.
 */
function kotlinc(version: string, classPath: string[], out: string, sources: string[]) {
  return capture('bash', [
    join(KOTLIN, 'bin', 'kotlinc'),
    '-jvm-target',
    '17',
    '-language-version',
    version,
    '-api-version',
    version,
    '-nowarn',
    '-Xsuppress-version-warnings',
    '-cp',
    classPath.join(':'),
    '-d',
    out,
    ...sources,
  ]);
}

/**
 * Used for the stubs only: if they do not compile, errors reported for the modules would say
 * nothing about the modules.
 */
async function failIfBroken(what: string, result: { code: number; output: string }) {
  if (result.code !== 0) throw new Error(`${what} did not compile:\n${result.output}`);
}

// A module's namespace, as its build.gradle gives it to the Android build.
async function namespaceOf(moduleDir: string): Promise<string> {
  const gradle = await readFile(join(moduleDir, 'android', 'build.gradle'), 'utf8');
  // Accepts namespace 'a.b', namespace = "a.b" and namespace("a.b").
  const namespace = /namespace\s*[=(]?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
  if (!namespace)
    throw new Error(`${relative(ROOT, moduleDir)}/android/build.gradle names no namespace.`);
  return namespace;
}

export async function typecheckAndroidKotlin(): Promise<TypecheckResult> {
  await ensureJava();
  const version = await phoneKotlinVersion();
  const work = await mkdtemp(join(tmpdir(), 'kerbly-kotlin-types-'));
  try {
    const javaOut = join(work, 'java');
    const stubJar = join(work, 'stubs.jar');
    await failIfBroken(
      'The Java stubs',
      await capture('javac', [
        '-nowarn',
        '-d',
        javaOut,
        ...(await filesUnder(join(STUBS, 'java'), '.java')),
      ]),
    );
    // Needs javaOut filled by the step above, since the Kotlin stubs are compiled with the Java
    // ones on their class path.
    await failIfBroken(
      'The Kotlin stubs',
      await kotlinc(version, [javaOut], stubJar, await filesUnder(join(STUBS, 'kotlin'), '.kt')),
    );

    const moduleDirs = (await readdir(MODULES, { withFileTypes: true }))
      .filter((entry) => entry.isDirectory() && existsSync(join(MODULES, entry.name, 'android')))
      .map((entry) => join(MODULES, entry.name))
      .sort();
    // Each module is its own Gradle project: compiled apart, in parallel.
    const results = await Promise.all(
      moduleDirs.map(async (moduleDir) => {
        const name = basename(moduleDir);
        const main = join(moduleDir, 'android', 'src', 'main');
        const sources = await filesUnder(main, '.kt');
        const res = join(main, 'res');
        // A module without resources gets no R, and its build.gradle is not read.
        if (existsSync(res)) {
          // Kept in a folder of its own, apart from the module's compiled classes in the folder
          // called name.
          const rFile = join(work, `${name}-R`, 'R.kt');
          await mkdir(join(work, `${name}-R`), { recursive: true });
          const namespace = await namespaceOf(moduleDir);
          await writeFile(rFile, resourceClassSource(namespace, await resourceNames(res)));
          sources.push(rFile);
        }
        const compiled = await kotlinc(version, [javaOut, stubJar], join(work, name), sources);
        const errors = compileErrors(compiled.output);
        // A failed run without a readable error, such as a crash, would otherwise return an empty
        // list and look like a pass.
        if (compiled.code !== 0 && errors.length === 0) {
          throw new Error(`The Kotlin compiler failed on ${name}:\n${compiled.output}`);
        }
        return errors;
      }),
    );
    // Promise.all keeps the order of moduleDirs, so errors come grouped by module in sorted order,
    // whichever finishes first.
    return { modules: moduleDirs.map((dir) => basename(dir)), errors: results.flat() };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
