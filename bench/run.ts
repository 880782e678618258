import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';

import { goalTable, REPORT_FILE_SETTING, type Goal } from './lib/report';

// Runs every benchmark in this folder, one after another, each in its own
// process so one cannot warm up or slow down another; then prints all their
// goals in one table and fails when any goal is missed or a benchmark fails.
// `npm run bench -- request mirror` runs only the benchmarks so named. The
// table also goes to bench/results/<the words, or "all">.md, newest run first,
// with the runs before it below.
const folder = __dirname;
const only = process.argv.slice(2);
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const scratch = mkdtempSync(path.join(tmpdir(), 'kerbly-bench-report-'));
const goals: Goal[] = [];
let failedRuns = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const reportFile = path.join(scratch, `${name}.jsonl`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(folder, name)], {
    stdio: 'inherit',
    env: { ...process.env, [REPORT_FILE_SETTING]: reportFile },
  });
  let reported: Goal[] = [];
  try {
    reported = readFileSync(reportFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Goal);
  } catch {
    // No report: the benchmark stopped before its figures.
  }
  goals.push(...reported);
  const missed = reported.some((goal) => !goal.met);
  if (result.status !== 0 && !missed) {
    failedRuns += 1;
    goals.push({
      path: name,
      figure: `stopped (exit ${result.status ?? result.signal})`,
      goal: 'runs to the end',
      met: false,
    });
  }
}
rmSync(scratch, { recursive: true, force: true });

const RUNS_KEPT = 5;
const RUN_HEADING = '\n## Run of ';

// This run's table above the runs before it, in the file of this selection of benchmarks.
function keepTable(when: string, summary: string): string {
  const dir = path.join(folder, 'results');
  const file = path.join(dir, `${only.length > 0 ? only.join('-') : 'all'}.md`);
  const title = `# Benchmarks: ${only.length > 0 ? only.join(', ') : 'all'}\n`;
  const before = existsSync(file) ? readFileSync(file, 'utf8').split(RUN_HEADING).slice(1) : [];
  const run = `${when}, on ${cpus().length} cores\n\n${goalTable(goals)}\n\n${summary}\n`;
  const runs = [run, ...before].slice(0, RUNS_KEPT);
  if (!existsSync(dir)) mkdirSync(dir);
  writeFileSync(file, title + runs.map((text) => `${RUN_HEADING}${text}`).join(''));
  return path.relative(process.cwd(), file);
}

const when = new Date().toISOString();
console.log(`\n== all benchmarks (${when})\n\n${goalTable(goals)}`);
const missed = goals.filter((goal) => !goal.met).length;
const summary =
  `${goals.length - missed} goals met, ${missed} missed` +
  (failedRuns > 0 ? ` (${failedRuns} benchmarks stopped early)` : '');
console.log(`\n${summary}\n(table kept in ${keepTable(when, summary)})`);
process.exit(missed === 0 ? 0 : 1);
