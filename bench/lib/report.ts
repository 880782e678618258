import { appendFileSync } from 'node:fs';

// Each benchmark ends by reporting its goals through here: it prints them as
// a table and fails the process when one is missed. Under `npm run bench` the
// rows also go to the file the runner names, which gathers them into one table.

export type Goal = { path: string; figure: string; goal: string; met: boolean };

export const REPORT_FILE_SETTING = 'BENCH_REPORT_FILE';

/**
 * A ratio to two decimals, rounded away from its goal, so that a figure that misses never reads
 * as one that meets it: for an "at least" goal downwards, for an "at most" goal upwards.
 */
export function ratioFigure(ratio: number, goal: 'atLeast' | 'atMost'): string {
  const hundredths =
    goal === 'atLeast' ? Math.floor(ratio * 100 + 1e-9) : Math.ceil(ratio * 100 - 1e-9);
  return `${(hundredths / 100).toFixed(2)}×`;
}

export function goalTable(goals: readonly Goal[]): string {
  const cell = (text: string) => text.replace(/\|/g, '\\|');
  return [
    '| Path | Figure | Goal | Verdict |',
    '|---|---|---|---|',
    ...goals.map(
      (goal) =>
        `| ${cell(goal.path)} | ${cell(goal.figure)} | ${cell(goal.goal)} | ${goal.met ? 'met' : 'MISSED'} |`,
    ),
  ].join('\n');
}

export function report(goals: readonly Goal[]): void {
  console.log(`\n${goalTable(goals)}`);
  const file = process.env[REPORT_FILE_SETTING];
  if (file) appendFileSync(file, goals.map((goal) => JSON.stringify(goal) + '\n').join(''));
  if (goals.some((goal) => !goal.met)) process.exitCode = 1;
}

/** For a benchmark's main function: a crash is a failed run, with its stack shown. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  });
}
