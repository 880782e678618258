/*
 * Checks the two halves of the server log: what openServerLog writes to disk and prints, and how
 * summarize turns a single entry into a terminal line. The stream tests write to a temporary
 * directory made anew for each test and collect the printed lines in an array in place of the
 * console.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openServerLog, summarize } from './serverLog';

/**
 * The entry is spread last, so a test can override the defaults, as the level 50 line does.
 */
const line = (entry: object) => `${JSON.stringify({ level: 30, time: 1, pid: 1, ...entry })}\n`;

describe('server log of the local stack', () => {
  let dir: string;
  beforeEach(async () => {
    // The log file is opened for appending, so a directory shared between tests would mix their
    // lines.
    dir = await mkdtemp(join(tmpdir(), 'kerbly-logs-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps every JSON line in the file and prints one short line per request', async () => {
    const printed: string[] = [];
    const log = await openServerLog('sim', { dir, print: (text) => printed.push(text) });
    const written = [
      line({
        reqId: 'req-1',
        req: { method: 'GET', url: '/api/User?ApplicationToken=[redacted]' },
        msg: 'incoming request',
      }),
      line({
        reqId: 'req-1',
        res: { statusCode: 200 },
        responseTime: 3.6,
        msg: 'request completed',
      }),
      line({ msg: 'Server listening at http://127.0.0.1:8787' }),
      line({ level: 50, reqId: 'req-2', err: { message: 'boom' }, msg: 'request failed' }),
      'not JSON at all\n',
    ];
    written.forEach((text) => log.stream.write(text));
    // close resolves once the file stream has ended; reading earlier could miss buffered lines.
    await log.close();

    expect(log.file).toMatch(/sim\.log$/);
    expect(await readFile(join(dir, 'sim.log'), 'utf8')).toBe(written.join(''));
    // Five lines give two printed ones. The completed line has no method or URL of its own and
    // takes them from the incoming line with the same reqId; the query is cut off and 3.6 ms
    // rounds to 4. The name is padded to six characters and followed by two spaces.
    expect(printed).toEqual([
      'sim     GET /api/User 200 4 ms',
      'sim     error: request failed (boom)',
    ]);
  });

  it.each([
    [
      'the request inside the completed line',
      {
        req: { method: 'PUT', url: '/labels/41?x=1' },
        res: { statusCode: 204 },
        responseTime: 1.2,
      },
      'mirror  PUT /labels/41 204 1 ms',
    ],
    [
      'the short line of method, path, status and time',
      { method: 'GET', path: '/zones', status: 304, ms: 0.4, userAgent: 'Chromium' },
      'mirror  GET /zones 304 0 ms',
    ],
    [
      'a completed line without a time',
      { method: 'GET', path: '/areas', status: 200 },
      'mirror  GET /areas 200',
    ],
  ])('reads %s', (_what, entry, printed) => {
    // The map is empty, so method and path must come from the entry itself. A time of 0.4 rounds
    // to 0 and is still shown, while a missing time leaves the part out.
    expect(summarize('mirror', { msg: 'request completed', ...entry }, new Map())).toBe(printed);
  });

  it.each([
    ["the mirror's line", { method: 'OPTIONS', path: '/api/labels/4', status: 204, ms: 0.2 }],
    [
      'a line of the request inside',
      { req: { method: 'OPTIONS', url: '/x' }, res: { statusCode: 204 } },
    ],
  ])('leaves CORS preflights out of the terminal: %s', async (_what, entry) => {
    const printed: string[] = [];
    const log = await openServerLog('mirror', { dir, print: (text) => printed.push(text) });
    const written = line({ msg: 'request completed', ...entry });
    log.stream.write(written);
    await log.close();
    expect(printed).toEqual([]);
    expect(await readFile(join(dir, 'mirror.log'), 'utf8')).toBe(written);
  });

  it('prints warnings and stays silent on other lines', () => {
    const requests = new Map();
    expect(summarize('mirror', { level: 40, msg: 'weak admin token' }, requests)).toBe(
      'mirror  warning: weak admin token',
    );
    // Levels below 40 give null unless the message is that of a completed request.
    expect(summarize('mirror', { level: 30, msg: 'Server listening' }, requests)).toBeNull();
    expect(summarize('mirror', { level: 20, msg: 'debug detail' }, requests)).toBeNull();
  });
});
