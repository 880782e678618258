/*
 * Checks when gathered log lines reach their target: after the delay, when the buffer fills, or at
 * process exit. The first three tests use fake timers and record each write apart, so they see how
 * lines were grouped; the last needs a real process that ends.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { batchedLines, FLUSH_AFTER_MS } from './batchedLines';

describe('batchedLines', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function collected() {
    const writes: string[] = [];
    const target = { write: (chunk: Buffer | string) => writes.push(chunk.toString()) };
    return { writes, sink: batchedLines(target as never) };
  }

  it('writes the lines gathered over a moment together, in order, and later ones apart', () => {
    const { writes, sink } = collected();
    sink.write('a\n');
    sink.write('bé€\n');
    jest.advanceTimersByTime(FLUSH_AFTER_MS - 1);
    expect(writes).toEqual([]);
    // The delay counts from the first line gathered; the second did not restart it.
    jest.advanceTimersByTime(1);
    sink.write('c\n');
    jest.advanceTimersByTime(FLUSH_AFTER_MS);
    expect(writes).toEqual(['a\nbé€\n', 'c\n']);
  });

  it('writes at once when the buffer is full, keeping every line whole and in order', () => {
    const { writes, sink } = collected();
    // About 250 KB in all, nearly four buffers, with lengths that vary so that lines do not end
    // neatly at the buffer's edge.
    const lines = Array.from(
      { length: 4000 },
      (_, i) => `{"n":${i},"pad":"${'x'.repeat(i % 90)}"}\n`,
    );
    for (const line of lines) sink.write(line);
    expect(writes.length).toBeGreaterThan(1);
    jest.advanceTimersByTime(FLUSH_AFTER_MS);
    expect(writes.join('')).toBe(lines.join(''));
    expect(writes.every((chunk) => chunk.endsWith('\n'))).toBe(true);
  });

  it('passes a line longer than the buffer straight through, after what came before it', () => {
    const { writes, sink } = collected();
    const long = `${'y'.repeat(100_000)}\n`;
    sink.write('before\n');
    sink.write(long);
    sink.write('after\n');
    jest.advanceTimersByTime(FLUSH_AFTER_MS);
    expect(writes).toEqual(['before\n', long, 'after\n']);
  });

  it('writes what is still gathered when the process exits', () => {
    const module = JSON.stringify(path.join(__dirname, 'batchedLines.ts'));
    // The script exits long before the 50 ms timer could fire, so the output can only come from
    // the exit handler.
    const script = `
      const { batchedLines } = require(${module});
      const sink = batchedLines(process.stdout);
      sink.write('first\\n');
      sink.write('last\\n');
      process.exit(0);
    `;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      encoding: 'utf8',
    });
    expect(output).toBe('first\nlast\n');
  });
});
