/*
 * Times DebugLog's logLine and flush, each against the least work that could do the same job, and
 * reports the two ratios against their goals. The log runs on ports backed by real files in a
 * temporary directory, so a flush includes actual disk writes. The log is filled to its cap before
 * each comparison, and the directory is removed before the results are printed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile, unlink, access } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DebugLog, LOG_LINE_CAP, type DebugLogPorts } from '../service/debugLogCore';
import { compare, ns } from './lib/measure';
import { ratioFigure, report, runBench } from './lib/report';

// logLine against its floor (append a ready string, re-arm a timer), and a
// flush of a full log against one plain write of the same text, each pair
// alternated in one run. Run alone: npx tsx bench/debugLog.ts

const dir = mkdtempSync(path.join(tmpdir(), 'kerbly-bench-'));
const inDir = (name: string) => path.join(dir, name);

const ports: DebugLogPorts = {
  // A file that cannot be read, such as one not yet written, gives null instead of a rejection.
  readText: async (name) => readFile(inDir(name), 'utf8').catch(() => null),
  writeText: (name, text) => writeFile(inDir(name), text),
  deleteFile: (name) => unlink(inDir(name)).catch(() => undefined),
  fileExists: (name) =>
    access(inDir(name)).then(
      () => true,
      () => false,
    ),
  // Settings live nowhere: every key reads as 'true' and writes are dropped.
  getItem: async () => 'true',
  setItem: async () => undefined,
  shareFile: async () => undefined,
};

// A line of about the size the service exchanges produce.
const LINE = '[PS ←] 200 GET /api/Meter  {"Zones":{"0":{"ZoneId":501,"ZoneName":"SP-12"}}}';
/**
 * The tag with its space is 10 characters and a timestamp with its space, as in `ready` below, is
 * 25, so 165 x's bring a stamped line to 200.
 */
const LONG_LINE = `[PARKING] ${'x'.repeat(200 - 25 - 10)}`;

async function main(): Promise<void> {
  const log = new DebugLog(ports);
  await log.initFileLogging();
  for (let i = 0; i < LOG_LINE_CAP; i++) log.logLine(LINE);

  const floor: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const ready = `2026-12-22T10:00:00.000Z ${LINE}`;
  const noop = () => undefined;

  const logLine = await compare(
    40,
    20000,
    (calls) => {
      for (let i = 0; i < calls; i++) log.logLine(LINE);
    },
    (calls) => {
      for (let i = 0; i < calls; i++) {
        floor.push(ready);
        if (timer) clearTimeout(timer);
        timer = setTimeout(noop, 1200);
      }
      // Emptied after each batch, so the array does not keep growing from one batch to the next.
      floor.length = 0;
    },
  );
  // The last timer armed by the baseline would otherwise still be pending during the flush
  // comparison.
  if (timer) clearTimeout(timer);

  await log.clearLog();
  for (let i = 0; i < LOG_LINE_CAP; i++) log.logLine(LONG_LINE);
  await log.flush();
  // Read back from the file the log wrote, so the plain write puts down the same text as a full
  // flush.
  const text = await readFile(inDir('krb-debug.log'), 'utf8');

  const flush = await compare(
    60,
    5,
    async (calls) => {
      // As after a burst: one new line, the oldest dropped, then the write.
      for (let i = 0; i < calls; i++) {
        log.logLine(LONG_LINE);
        await log.flush();
      }
    },
    async (calls) => {
      for (let i = 0; i < calls; i++) await writeFile(inDir('plain.log'), text);
    },
  );
  await log.clearLog();
  rmSync(dir, { recursive: true, force: true });

  console.log(`logLine: ${ns(logLine.subject)} per call; baseline ${ns(logLine.baseline)}`);
  console.log(
    `flush of ${LOG_LINE_CAP} entries (${(text.length / 1024).toFixed(0)} KiB): ${ns(flush.subject)}; ` +
      `plain write ${ns(flush.baseline)}`,
  );
  report([
    {
      path: 'Debug log, logLine vs appending a ready line and re-arming a timer',
      figure: ratioFigure(logLine.ratio, 'atMost'),
      goal: '≤ 3×',
      met: logLine.ratio <= 3,
    },
    {
      path: `Debug log, flush of ${LOG_LINE_CAP} entries vs one plain write of the same text`,
      figure: ratioFigure(flush.ratio, 'atMost'),
      goal: '≤ 1.5×',
      met: flush.ratio <= 1.5,
    },
  ]);
}

runBench(main);
