/*
 * Runs the selected checks one after another and exits with 0 when they all pass or 1 at the first
 * failure. Steps that run tests add their numbers to one shared tally, while checks such as lint
 * just pass or throw. The stack step leaves its running stack in a variable that the journeys step
 * reads, so those two must keep their order. The stack is stopped and the totals printed on the
 * way out, after success and failure alike.
 */
import { mkdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './chromium';
import { runKotlinLogicTests } from './kotlinLogic';
import { typecheckAndroidKotlin } from './kotlinTypecheck';
import { ROOT, run } from './proc';
import { STACK_SERVICES } from './services';
import { startStack, webOutputDir, type RunningStack } from './stack';

// Every test layer in order, stopping at the first failure, then one plain
// summary line of the tests that ran.

const ARTIFACTS = join(ROOT, 'artifacts');
/**
 * Steps add to this before they throw, so the summary includes the tests of the step that failed.
 */
const counts = { passed: 0, failed: 0 };

class StepFailure extends Error {}

/**
 * For tools whose exit code is the whole result: nothing is added to the tally. Entries in env win
 * over the process's own variables.
 */
async function command(what: string, cmd: string, args: string[], env?: NodeJS.ProcessEnv) {
  const code = await run(cmd, args, { env: { ...process.env, ...env } });
  if (code !== 0) throw new StepFailure(`${what} failed (exit code ${code}).`);
}

/**
 * Gives null for a missing file and for broken JSON alike, so a runner that died before writing
 * its report adds nothing and its exit code decides the step. The shape of the parsed value is not
 * checked.
 */
async function readJson<T>(path: string): Promise<T | null> {
  try {
    return JSON.parse(await readFile(path, 'utf8')) as T;
  } catch {
    return null;
  }
}

async function jest(): Promise<void> {
  const resultsFile = join(ARTIFACTS, 'jest-results.json');
  // A report left by an earlier run would otherwise be counted again if Jest stopped before
  // writing a new one.
  await rm(resultsFile, { force: true });
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${resultsFile}`]);
  const results = await readJson<{ numPassedTests: number; numFailedTests: number }>(resultsFile);
  counts.passed += results?.numPassedTests ?? 0;
  counts.failed += results?.numFailedTests ?? 0;
  if (code !== 0) throw new StepFailure(`Jest failed (exit code ${code}).`);
}

async function kotlinLogic(): Promise<void> {
  const result = await runKotlinLogicTests();
  counts.passed += result.passed;
  counts.failed += result.failed;
  if (result.code !== 0)
    throw new StepFailure(`The Kotlin logic tests failed (exit code ${result.code}).`);
}

async function androidKotlinTypes(): Promise<void> {
  const { modules, errors } = await typecheckAndroidKotlin();
  for (const { file, line, column, message } of errors) {
    console.error(`${file}:${line}:${column}: ${message}`);
  }
  if (errors.length > 0) {
    throw new StepFailure(`${errors.length} compile error(s) in the modules' Android Kotlin.`);
  }
  console.log(`Type-checked the Android Kotlin of ${modules.join(', ')}.`);
}

async function androidBundle(): Promise<void> {
  // The process id keeps two runs at the same time out of each other's folder.
  const outputDir = join(tmpdir(), `kerbly-android-${process.pid}`);
  try {
    await command('The Android bundle check', 'npx', [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      outputDir,
    ]);
  } finally {
    await rm(outputDir, { recursive: true, force: true });
  }
}

type PlaywrightReport = { stats: { expected: number; unexpected: number; flaky: number } };

async function journeys(stack: RunningStack, chromium: string, filters: string[]): Promise<void> {
  const reportFile = join(ARTIFACTS, 'playwright-results.json');
  await rm(reportFile, { force: true });
  // When two services set the same key, the later one wins. The merged values also override the
  // shell's, so the journeys talk to this stack's servers.
  const serviceEnv = Object.assign({}, ...stack.services.map((service) => service.testEnv));
  const code = await run(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...filters],
    {
      env: {
        ...process.env,
        ...serviceEnv,
        KERBLY_E2E_URL: stack.webUrl,
        KERBLY_CHROMIUM: chromium,
        PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile,
      },
    },
  );
  const report = await readJson<PlaywrightReport>(reportFile);
  // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected, 1 flaky
  // and 2 unexpected add 11 passed and 2 failed.
  counts.passed += (report?.stats.expected ?? 0) + (report?.stats.flaky ?? 0);
  counts.failed += report?.stats.unexpected ?? 0;
  if (code !== 0) throw new StepFailure(`The browser journeys failed (exit code ${code}).`);
}

async function main(): Promise<number> {
  await mkdir(ARTIFACTS, { recursive: true });
  let stack: RunningStack | null = null;
  const steps: [string, () => Promise<void>][] = [
    ['Typecheck', () => command('The typecheck', 'npx', ['tsc', '--noEmit', '-p', '.'])],
    ['Lint', () => command('ESLint', 'npx', ['eslint', '.', '--max-warnings=0'])],
    ['Formatting', () => command('The Prettier check', 'npx', ['prettier', '--check', '.'])],
    ['Jest (logic, screens, servers)', jest],
    [
      'No Google code on Android',
      () => command('The Google-dependency check', 'node', ['scripts/check-degoogled.mjs']),
    ],
    ['Kotlin logic of the native modules (JVM)', kotlinLogic],
    ['Android Kotlin of the native modules (type-check against API stubs)', androidKotlinTypes],
    ['Android bundle check', androidBundle],
    [
      'Web build and local stack',
      async () => {
        // Port 0 lets each server take a free port, so this stack can run beside one on fixed
        // ports. The variable is set only once startStack succeeds; on failure startStack stops
        // what it had started.
        stack = await startStack({
          ports: { web: 0, sim: 0, mirror: 0 },
          outputDir: webOutputDir('dist-web-test'),
          services: STACK_SERVICES,
          forTests: true,
        });
      },
    ],
    [
      'Browser journeys',
      async () => {
        const chromium = await ensureChromium();
        if (!stack) throw new StepFailure('The local stack is not running.');
        // journeyFilters is declared further down, which works because this function runs only
        // after main has set it.
        await journeys(stack, chromium, journeyFilters);
      },
    ],
  ];

  // `npm test -- --journeys [file filters…]` runs only the web build and the
  // browser journeys, optionally only those whose file names match.
  const journeysAt = process.argv.indexOf('--journeys');
  const journeysOnly = journeysAt >= 0;
  const journeyFilters = journeysOnly ? process.argv.slice(journeysAt + 1) : [];
  // Takes the last two entries by position, so the web build and the journeys must stay at the end
  // of the list.
  const selected = journeysOnly ? steps.slice(-2) : steps;
  try {
    for (const [name, step] of selected) {
      console.log(`\n=== ${name} ===`);
      const startedAt = performance.now();
      const took = () => `${((performance.now() - startedAt) / 1000).toFixed(1)} s`;
      try {
        await step();
        console.log(`\n✓ ${name} (${took()})`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        console.error(`\n✗ ${name}: ${message} (${took()})`);
        // A failed lint or typecheck counts no tests, and without this the summary would end in "0
        // failed".
        if (counts.failed === 0) counts.failed = 1;
        return 1;
      }
    }
    return 0;
  } finally {
    // TypeScript does not follow the assignment made inside the step's function and would take
    // stack for null here, hence the cast.
    const running = stack as RunningStack | null;
    if (running) await running.stop();
    console.log(`\n${counts.passed} passed, ${counts.failed} failed`);
  }
}

main().then((code) => process.exit(code));
