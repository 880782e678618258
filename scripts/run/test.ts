/*
 * Acts as both parent and child. Without --step, main starts this same script once for each check,
 * builds the stacks meanwhile, and goes on to the journeys only if all of that succeeded. With
 * --step, it runs that one step and leaves its counts in a JSON file, which the parent reads after
 * the child has closed. Failures travel as StepFailure errors, with the counts in their cause
 * where a step has them, and report adds up the totals that decide the summary.
 */
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from '../lib/chromium';
import { installMissingTestPackages } from '../lib/debianPackages';
import { checkFdroid } from '../proofs/fdroidCheck';
import { runKotlinLogicTests } from '../proofs/kotlinLogic';
import { typecheckAndroidKotlin } from '../proofs/kotlinTypecheck';
import { ROOT, run } from '../lib/proc';
import { STACK_SERVICES } from './services';
import { startStack, webOutputDir, type RunningStack } from './stack';

// Every test layer, then one plain summary line of the tests that ran. The
// layers that need no server run side by side, each in a process of its own
// whose output is shown whole when it ends (and kept in artifacts/logs/);
// meanwhile one local stack per journey worker is built, so that no
// journey's data or fault reaches another's. Then the browser journeys run
// on those workers beside the development-loop check.

const ARTIFACTS = join(ROOT, 'artifacts');
const LOGS = join(ARTIFACTS, 'logs');

type Counts = { passed: number; failed: number };
/**
 * The name is also the key: the parent passes it after --step, the child looks it up by exact
 * match, and logName derives the file names from it, so two steps must not share one. A step that
 * returns nothing counts as zero tests.
 */
type Step = { name: string; run: () => Promise<Counts | void> };

/**
 * The cause, when given, must be a Counts object, since runStep and main cast it without a check.
 */
class StepFailure extends Error {}

// Expo's CLI reports nothing and asks nothing of the network while testing.
const QUIET_EXPO = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

async function command(what: string, cmd: string, args: string[], env?: NodeJS.ProcessEnv) {
  // Later spreads win, so a caller's env overrides the Expo settings, and those override the
  // inherited environment.
  const code = await run(cmd, args, { env: { ...process.env, ...QUIET_EXPO, ...env } });
  if (code !== 0) throw new StepFailure(`${what} failed (exit code ${code}).`);
}

/**
 * A missing or malformed file gives null, which callers turn into default counts. The type is only
 * a cast; nothing checks the shape.
 */
async function readJson<T>(path: string): Promise<T | null> {
  try {
    return JSON.parse(await readFile(path, 'utf8')) as T;
  } catch {
    return null;
  }
}

async function jest(): Promise<Counts> {
  const resultsFile = join(ARTIFACTS, 'jest-results.json');
  // Without this, a Jest run that dies before writing its results would be reported with the
  // counts of the run before.
  await rm(resultsFile, { force: true });
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${resultsFile}`]);
  const results = await readJson<{ numPassedTests: number; numFailedTests: number }>(resultsFile);
  const counts = { passed: results?.numPassedTests ?? 0, failed: results?.numFailedTests ?? 0 };
  // The exit code decides, not the counts: Jest can fail with no failed test, and the counts still
  // go along so that passed tests are kept in the total.
  if (code !== 0) throw new StepFailure(`Jest failed (exit code ${code}).`, { cause: counts });
  return counts;
}

async function kotlinLogic(): Promise<Counts> {
  const result = await runKotlinLogicTests();
  const counts = { passed: result.passed, failed: result.failed };
  if (result.code !== 0)
    throw new StepFailure(`The Kotlin logic tests failed (exit code ${result.code}).`, {
      cause: counts,
    });
  return counts;
}

async function androidKotlinTypes(): Promise<void> {
  const { modules, errors } = await typecheckAndroidKotlin();
  for (const { file, line, column, message } of errors) {
    console.error(`${file}:${line}:${column}: ${message}`);
  }
  // Thrown without counts, so however many errors were printed, the step adds one failure to the
  // summary.
  if (errors.length > 0) {
    throw new StepFailure(`${errors.length} compile error(s) in the modules' Android Kotlin.`);
  }
  console.log(`Type-checked the Android Kotlin of ${modules.join(', ')}.`);
}

async function androidBundle(): Promise<void> {
  // The process id keeps the output of runs going on at the same time apart.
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

const STEPS: Step[] = [
  {
    name: 'Typecheck',
    run: () => command('The typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']),
  },
  { name: 'Lint', run: () => command('ESLint', 'npx', ['eslint', '.', '--max-warnings=0']) },
  {
    name: 'Import circles',
    run: () => command('The import-circle check', 'npm', ['run', '--silent', 'lint:circles']),
  },
  {
    name: 'Formatting',
    run: () => command('The Prettier check', 'npx', ['prettier', '--check', '.']),
  },
  { name: 'Jest (logic, screens, servers)', run: jest },
  {
    name: 'No Google code on Android',
    run: () =>
      command('The Google-dependency check', 'node', ['scripts/proofs/check-degoogled.mjs']),
  },
  { name: 'Kotlin logic of the native modules (JVM)', run: kotlinLogic },
  {
    name: 'Android Kotlin of the native modules (type-check against API stubs)',
    run: androidKotlinTypes,
  },
  { name: 'F-Droid recipe and listing', run: checkFdroid },
  { name: 'Android bundle check', run: androidBundle },
];

// Runs beside the journeys rather than the checks: it builds and serves the app too.
const DEV_LOOP: Step = {
  name: 'Development loop (npm run dev, Fast Refresh)',
  run: () =>
    command('The development-loop check', 'npx', ['tsx', 'scripts/proofs/dev-loop-check.ts']),
};

// How many journey workers, each with a stack of its own: a Chromium with a
// software-rendered map and two servers take about three cores.
function journeyWorkers(): number {
  const raw = process.env.KERBLY_E2E_WORKERS?.trim();
  // An unset or blank variable falls through to the computed number; 0 or 2.5 is refused.
  if (raw) {
    const workers = Number(raw);
    if (!Number.isInteger(workers) || workers < 1)
      throw new Error(`KERBLY_E2E_WORKERS must be a whole number ≥ 1, got "${raw}".`);
    return workers;
  }
  // With 16 cores this gives 5, with 2 cores the 0 is raised to 1, and with 24 cores the 8 is
  // capped at 6.
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));
}

type PlaywrightReport = { stats: { expected: number; unexpected: number; flaky: number } };

async function journeys(stacks: RunningStack[], filters: string[]): Promise<Counts> {
  const chromium = await ensureChromium();
  const reportFile = join(ARTIFACTS, 'playwright-results.json');
  await rm(reportFile, { force: true });
  // Each stack becomes one flat object, its web address beside the testEnv values of its services.
  // The list reaches the Playwright process as JSON in KERBLY_E2E_STACKS, with as many workers as
  // there are stacks.
  const described = stacks.map((stack) => ({
    webUrl: stack.webUrl,
    ...Object.assign({}, ...stack.services.map((service) => service.testEnv)),
  }));
  const code = await run(
    'npx',
    [
      'playwright',
      'test',
      '-c',
      'e2e/playwright.config.ts',
      `--workers=${stacks.length}`,
      ...filters,
    ],
    {
      env: {
        ...process.env,
        KERBLY_E2E_STACKS: JSON.stringify(described),
        KERBLY_CHROMIUM: chromium,
        PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile,
      },
    },
  );
  const report = await readJson<PlaywrightReport>(reportFile);
  // A flaky test failed at first and passed on a retry, so it counts as passed. Without a report
  // both numbers are 0.
  const counts = {
    passed: (report?.stats.expected ?? 0) + (report?.stats.flaky ?? 0),
    failed: report?.stats.unexpected ?? 0,
  };
  if (code !== 0)
    throw new StepFailure(`The browser journeys failed (exit code ${code}).`, { cause: counts });
  return counts;
}

// One stack per worker; when any fails to start, those that did are stopped.
async function startStacks(workers: number): Promise<RunningStack[]> {
  // allSettled waits for the slow stacks even after one has failed; with Promise.all, those still
  // starting would be left running with nobody to stop them. Port 0 lets the system pick free
  // ports, and the index gives each build its own folder.
  const results = await Promise.allSettled(
    Array.from({ length: workers }, (_, index) =>
      startStack({
        ports: { web: 0, sim: 0, mirror: 0 },
        outputDir: webOutputDir(`dist-web-test-${index}`),
        services: STACK_SERVICES,
        forTests: true,
      }),
    ),
  );
  const started = results.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  const failed = results.find((result) => result.status === 'rejected');
  if (!failed) return started;
  await Promise.all(started.map((stack) => stack.stop()));
  // Only the first failure is passed on, after the started stacks have been stopped.
  throw failed.reason;
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;
/**
 * Each run of other characters becomes one hyphen, so "Jest (logic, screens, servers)" gives
 * "jest-logic-screens-servers-".
 */
const logName = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

// Runs one step in a child process of this script, its output gathered and
// then printed whole, so that steps running side by side stay readable.
function inChild(step: Step): Promise<{ counts: Counts; ok: boolean; output: string }> {
  const countsFile = join(LOGS, `${logName(step.name)}.counts.json`);
  const logFile = join(LOGS, `${logName(step.name)}.log`);
  return new Promise((resolve, reject) => {
    // The child gets no standard input, so a step cannot wait for an answer, and colour is turned
    // off to keep the logs plain text.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', __filename, '--step', step.name, '--counts', countsFile],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } },
    );
    const log = createWriteStream(logFile);
    const chunks: Buffer[] = [];
    // Both output streams feed one list, in order of arrival. The chunks stay raw bytes until the
    // end because a character of several bytes can be split between two of them.
    const keep = (chunk: Buffer) => {
      chunks.push(chunk);
      log.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    // The close event comes after both pipes have ended, unlike exit, so the output is complete. A
    // child killed by a signal has a null code and counts as failed.
    child.on('close', (code) => {
      log.end();
      void readJson<Counts>(countsFile).then((counts) =>
        resolve({
          counts: counts ?? { passed: 0, failed: 0 },
          ok: code === 0,
          output: Buffer.concat(chunks).toString(),
        }),
      );
    });
  });
}

async function runStep(step: Step, countsFile: string): Promise<number> {
  try {
    const counts = (await step.run()) ?? { passed: 0, failed: 0 };
    await writeFile(countsFile, JSON.stringify(counts));
    return 0;
  } catch (error) {
    // Errors without counts, such as a failed command, are recorded as one failed test.
    const counts = error instanceof StepFailure ? (error.cause as Counts | undefined) : undefined;
    await writeFile(countsFile, JSON.stringify(counts ?? { passed: 0, failed: 1 }));
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

async function main(): Promise<number> {
  const stepAt = process.argv.indexOf('--step');
  // This comes before any other work, so a child never builds stacks or starts children of its
  // own.
  if (stepAt >= 0) {
    const step = [...STEPS, DEV_LOOP].find(
      (candidate) => candidate.name === process.argv[stepAt + 1],
    );
    const countsFile = process.argv[process.argv.indexOf('--counts') + 1];
    if (!step || !countsFile) throw new Error('Unknown step.');
    return runStep(step, countsFile);
  }

  // `npm test -- --journeys [file filters…]` runs only the web builds and the
  // browser journeys, optionally only those whose file names match.
  const journeysAt = process.argv.indexOf('--journeys');
  const journeysOnly = journeysAt >= 0;
  const filters = journeysOnly ? process.argv.slice(journeysAt + 1) : [];
  const total = { passed: 0, failed: 0 };
  const failures: string[] = [];
  const startedAt = performance.now();
  let stacks: RunningStack[] = [];

  const report = (name: string, took: string, result: { counts: Counts; ok: boolean }) => {
    total.passed += result.counts.passed;
    total.failed += result.counts.failed;
    if (result.ok) console.log(`✓ ${name} (${took})`);
    else {
      failures.push(name);
      // A step can fail with zero failed tests, as when Jest breaks before it writes results; one
      // is added so that the summary does not say 0 failed.
      if (result.counts.failed === 0) total.failed += 1;
      console.error(`✗ ${name} (${took}; its output: artifacts/logs/${logName(name)}.log)`);
    }
  };

  try {
    await mkdir(LOGS, { recursive: true });
    await installMissingTestPackages();
    // The path is not needed yet, but an error here ends the run before any build starts; journeys
    // asks for it again.
    await ensureChromium();
    const workers = journeyWorkers();

    const stacksStarted = performance.now();
    // Not awaited here, so the builds run beside the checks. Both outcomes are turned into a
    // boolean, so a failed build cannot become an unhandled rejection while the checks are still
    // running.
    const stacksReady = startStacks(workers).then(
      (started) => {
        // Handed to the outer variable so that the finally block can stop them. After a failed
        // start it stays empty, because startStacks has already stopped its own.
        stacks = started;
        console.log(
          `✓ ${workers} web builds, each with its local stack (${seconds(stacksStarted)})`,
        );
        return true;
      },
      (error: unknown) => {
        failures.push('Web builds and local stacks');
        total.failed += 1;
        console.error(`✗ The web builds and local stacks: ${String(error)}`);
        return false;
      },
    );

    const shownInChild = async (step: Step) => {
      const began = performance.now();
      const result = await inChild(step);
      console.log(`\n=== ${step.name} ===\n${result.output.trimEnd()}`);
      report(step.name, seconds(began), result);
    };
    // inChild resolves for a failed step too, so one failing check does not cut the others short;
    // only a child that cannot be spawned rejects.
    await Promise.all((journeysOnly ? [] : STEPS).map(shownInChild));
    // The stacks are awaited first, even when a check has already failed. Returning earlier would
    // run the finally block while they are still starting, with nothing in stacks to stop.
    if (!(await stacksReady) || failures.length > 0) return 1;

    const side = journeysOnly ? Promise.resolve() : shownInChild(DEV_LOOP);
    console.log(`\n=== Browser journeys (${stacks.length} workers) ===`);
    const began = performance.now();
    // A rejection becomes an ordinary result here, so the code below still reports it and waits
    // for the development-loop check.
    const counts = await journeys(stacks, filters).then(
      (done) => ({ counts: done, ok: true }),
      (error: unknown) => ({
        counts: (error instanceof StepFailure ? (error.cause as Counts) : null) ?? {
          passed: 0,
          failed: 1,
        },
        ok: false,
      }),
    );
    report('Browser journeys', seconds(began), counts);
    // Its result must be in failures before the exit code is worked out on the next line.
    await side;
    return failures.length > 0 ? 1 : 0;
  } finally {
    // Runs on the early return and after errors too, and the summary waits until the stacks have
    // stopped.
    await Promise.all(stacks.map((stack) => stack.stop()));
    if (failures.length > 0) console.error(`\nFailed: ${failures.join('; ')}.`);
    console.log(`\nAll steps took ${seconds(startedAt)}.`);
    console.log(`\n${total.passed} passed, ${total.failed} failed`);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
