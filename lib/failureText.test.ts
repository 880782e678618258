/*
 * Checks which words a thrown value turns into and what reaches the debug log. The first table
 * covers failures shown as they are, with an empty log; the second covers unreachable servers,
 * shown in plain words with the raw ones logged. The log is replaced by an array that is emptied
 * before each test.
 */
import { ParkSmarterApiError } from '../service/http';
import { failureDetail, failureText } from './failureText';
import { UnreachableError } from './unreachable';

const logged: string[] = [];
// Jest lifts this call above the imports, so `failureText` is loaded with the stub and its lines
// land in `logged`.
jest.mock('../service/debugLog', () => ({ logLine: (line: string) => logged.push(line) }));

const FALLBACK = 'Something went wrong.';
const SERVICE = "Can't reach ParkSmarter. Check your connection and try again.";
const MIRROR = "Can't reach the mirror server. Check your connection and try again.";

/**
 * The same class as the "x is undefined" case below, so the message alone has to tell a lost
 * connection from a programming fault.
 */
const networkError = (message: string) => new TypeError(message);

beforeEach(() => {
  // Emptied in place, because the stub keeps pushing to this same array.
  logged.length = 0;
});

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'the service’s own words',
      new ParkSmarterApiError(500, { Message: 'Meter closed' }, 'r'),
      'Meter closed',
    ],
    [
      'the message when the service said nothing',
      new ParkSmarterApiError(502, {}, 'r'),
      'ParkSmarter API error 502',
    ],
    [
      'the message when the service’s words are blank',
      Object.assign(new Error('offline'), { serverMessage: '' }),
      'offline',
    ],
    ['a thrown record’s message', { message: 'offline' }, 'offline'],
    ['the fallback for a blank message', new Error(''), FALLBACK],
    ['the fallback for a thrown text', 'boom', FALLBACK],
    ['the fallback for null', null, FALLBACK],
    ['the fallback when neither is text', { serverMessage: 42, message: ['x'] }, FALLBACK],
    // A programming fault is no missing connection.
    ['a type error of the code as it is', new TypeError('x is undefined'), 'x is undefined'],
    [
      'a time limit as it is',
      new Error('The mirror server did not answer within 4000 ms.'),
      'The mirror server did not answer within 4000 ms.',
    ],
  ])('shows %s and logs nothing', (_, error, expected) => {
    expect(failureText(error, FALLBACK)).toBe(expected);
    // An empty log shows that the failure was not taken for an unreachable server.
    expect(logged).toEqual([]);
  });

  it.each<[string, unknown, string, string]>([
    ['the browser’s refusal', networkError('Failed to fetch'), SERVICE, 'service'],
    ['the phone’s refusal', networkError('Network request failed'), SERVICE, 'service'],
    ['Node’s refusal', networkError('fetch failed'), SERVICE, 'service'],
    [
      'the mirror’s refusal',
      new UnreachableError('mirror', networkError('Failed to fetch')),
      MIRROR,
      'mirror',
    ],
  ])('says %s in plain words and logs the raw ones', (_, error, expected, peer) => {
    expect(failureText(error, FALLBACK)).toBe(expected);
    const raw = (error as Error).message;
    // Comparing the whole array also proves that one failure logs exactly one line.
    expect(logged).toEqual([`[NETWORK] ${peer} unreachable: ${raw}`]);
  });

  it('gives the raw words for a log line', () => {
    // The same error that `failureText` rewords comes back raw here, and nothing is logged.
    expect(failureDetail(networkError('Failed to fetch'), FALLBACK)).toBe('Failed to fetch');
    expect(failureDetail(null, FALLBACK)).toBe(FALLBACK);
    expect(logged).toEqual([]);
  });
});
