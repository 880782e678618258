/*
 * Checks the text of the request log by collecting written lines in memory and reading them back
 * as JSON. The line builder keeps pieces of the previous line for reuse, so several tests send
 * runs of differing lines through one log to show that nothing stale carries over. The rest cover
 * rounding, request ids, lengths and escaping.
 */
import { hostname } from 'node:os';

import { requestIdText, requestLog, requestNumbers, type RequestLine } from './requestLog';

/**
 * `lines` holds the raw texts and `entries` parses them when called, so call it after logging. The
 * assertion holds because level info always yields a log.
 */
function collected() {
  const lines: string[] = [];
  const log = requestLog('info', { write: (line: string) => lines.push(line) })!;
  const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  return { log, lines, entries };
}

/**
 * An override given as undefined still replaces the default, which is how tests leave out a length
 * or user agent.
 */
const line = (overrides: Partial<RequestLine> = {}): RequestLine => ({
  reqId: 'req-1',
  method: 'GET',
  path: '/api/zones',
  status: 200,
  ms: 1.25,
  length: '6552',
  userAgent: 'Kerbly/1.0 (Android)',
  ...overrides,
});

describe('requestLog', () => {
  afterEach(() => jest.restoreAllMocks());

  it('writes nothing below level info', () => {
    expect(requestLog('warn', { write: () => undefined })).toBeNull();
  });

  it('lays each line out as the logger does, one JSON object per line', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123);
    const { log, lines } = collected();
    log(line());
    // 1.25 ms becomes 12.5 tenths, rounds to 13 and prints as 1.3; the length arrives as a header
    // string and leaves as a number.
    expect(lines).toEqual([
      `{"level":30,"time":1766000000123,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}` +
        `,"reqId":"req-1","method":"GET","path":"/api/zones","status":200,"ms":1.3,"length":6552` +
        `,"userAgent":"Kerbly/1.0 (Android)","msg":"request completed"}\n`,
    ]);
  });

  it('gives each line its own fields, whatever the line before it had', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const { log, entries } = collected();
    // Each step changes a different kept piece: the status, then the time, method and agent, then
    // the path. The line with an error builds its own ending without storing it, so the next one
    // must not show that error.
    const sequence: [number, Partial<RequestLine>][] = [
      [1000, {}],
      [1000, { reqId: 'req-2', status: 304, length: undefined }],
      [1001, { reqId: 'req-3', method: 'HEAD', userAgent: undefined }],
      [1001, { reqId: 'req-4', path: '/api/areas', error: 'no such zone' }],
      [1001, { reqId: 'req-5', path: '/api/areas', userAgent: 'other' }],
      [1002, { reqId: 'req-6' }],
    ];
    for (const [time, overrides] of sequence) {
      now.mockReturnValue(time);
      log(line(overrides));
    }
    expect(
      entries().map(({ time, reqId, method, path, status, length, userAgent, error }) => ({
        time,
        reqId,
        method,
        path,
        status,
        length,
        userAgent,
        error,
      })),
    ).toEqual(
      sequence.map(([time, overrides]) => {
        const { reqId, method, path, status, length, userAgent, error } = line(overrides);
        return {
          time,
          reqId,
          method,
          path,
          status,
          length: length === undefined ? null : Number(length),
          userAgent: userAgent ?? null,
          error,
        };
      }),
    );
  });

  it('gives the time taken to a tenth of a millisecond, as a number', () => {
    const { log, entries } = collected();
    // Includes values that round up to a whole number, such as 0.95 to 1 and 9.99 to 10, where no
    // decimal may be printed.
    const times = [0, 0.04, 0.05, 0.95, 1, 1.25, 9.99, 12.0, 123.456, 80_000.04];
    for (const ms of times) log(line({ ms }));
    expect(entries().map((entry) => entry.ms)).toEqual(times.map((ms) => Math.round(ms * 10) / 10));
  });

  it('shows a request number as its id: req- and the number in base 36', () => {
    const { log, entries } = collected();
    const next = requestNumbers();
    const numbers = Array.from({ length: 37 }, () => next());
    for (const reqId of numbers) log(line({ reqId }));
    const ids = entries().map((entry) => entry.reqId);
    // Numbering starts at 1, so index 34 is request 35, the last with a single base 36 digit, and
    // index 35 is request 36, written '10'.
    expect([ids[0], ids[34], ids[35], ids[36]]).toEqual(['req-1', 'req-z', 'req-10', 'req-11']);
    expect(ids).toEqual(numbers.map(requestIdText));
  });

  it('writes a length only when it is a number', () => {
    const { log, entries } = collected();
    for (const length of ['6552', 0, undefined, 'chunked', Infinity]) log(line({ length }));
    expect(entries().map((entry) => entry.length)).toEqual([6552, 0, null, null, null]);
  });

  it('escapes what the client wrote and cuts a long user agent short', () => {
    const { log, entries, lines } = collected();
    const forged = 'x","level":60,"msg":"forged\n{"level":60}';
    log(line({ path: '/api/"zones"\\', userAgent: forged }));
    log(line({ userAgent: 'é'.repeat(300) }));
    // The first line feed must also be the last character, so a line feed sent by a client cannot
    // start a second entry.
    expect(lines.every((text) => text.indexOf('\n') === text.length - 1)).toBe(true);
    const [first, second] = entries();
    expect(first).toMatchObject({ level: 30, path: '/api/"zones"\\', userAgent: forged });
    // The cut is made before escaping, so the limit of 200 counts the client's characters and not
    // the escaped ones.
    expect(second.userAgent).toBe('é'.repeat(200));
  });
});
