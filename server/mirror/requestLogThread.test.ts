import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { requestIdText, requestLog, type RequestLine } from './requestLog';

// The thread that writes the lines runs the server's TypeScript, so these run in a process of
// their own started as the server is.
function linesWrittenBy(script: string, input = ''): string {
  return execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    encoding: 'utf8',
    input,
    cwd: path.join(__dirname, '..', '..'),
  });
}

const withoutTime = (text: string) =>
  text
    .trim()
    .split('\n')
    .map((line) => {
      // The time and the process differ between the two; the rest must not.
      const { time, pid, ...rest } = JSON.parse(line) as { time: number; pid: number };
      expect(Number.isInteger(time) && Number.isInteger(pid)).toBe(true);
      return rest;
    });

// More lines than one batch holds, with the route, the client and errors changing among them,
// and ids given as texts (as Fastify's requests have them) and as request numbers.
function requests(count: number): RequestLine[] {
  return Array.from({ length: count }, (_, i) => ({
    reqId: i % 3 === 0 ? requestIdText(i + 1) : i + 1,
    method: i % 700 === 5 ? 'HEAD' : 'GET',
    path: i % 300 < 2 ? '/api/areas' : '/api/zones',
    status: i % 300 < 2 ? 304 : 200,
    ms: (i % 17) / 7,
    length: i % 300 < 2 ? undefined : 6552,
    userAgent: i % 1000 === 999 ? 'Kerbly/1.0 "beta"\n' : i % 500 < 3 ? undefined : 'Bench/1',
    ...(i === 2500 ? { error: 'the client went away' } : {}),
  }));
}

describe('threadedRequestLog', () => {
  it('writes every line, in order, as the serving thread would, even when the process exits at once', () => {
    const lines = requests(5000);
    const module = JSON.stringify(path.join(__dirname, 'requestLogThread.ts'));
    const output = linesWrittenBy(
      `
      const { threadedRequestLog } = require(${module});
      const log = threadedRequestLog('info', 1);
      const lines = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
      // The first lines reach the thread before the exit, the last ones only at it.
      lines.slice(0, 4000).forEach(log);
      setTimeout(() => {
        lines.slice(4000).forEach(log);
        process.exit(0);
      }, 100);
    `,
      JSON.stringify(lines),
    );
    const expected: string[] = [];
    const inThread = requestLog('info', { write: (line) => expected.push(line) });
    lines.forEach((line) => inThread?.(line));
    expect(withoutTime(output)).toEqual(withoutTime(expected.join('')));
  });

  it('writes nothing below level info', () => {
    const module = JSON.stringify(path.join(__dirname, 'requestLogThread.ts'));
    const output = linesWrittenBy(`
      const { threadedRequestLog } = require(${module});
      console.log(String(threadedRequestLog('warn', 1)));
    `);
    expect(output).toBe('null\n');
  });
});
