/*
 * Feeds `failureText` a table of thrown values, from service errors to null, and compares the text
 * chosen for each.
 */
import { ParkSmarterApiError } from '../service/http';
import { failureText } from './failureText';

/**
 * Differs from every message in the table, so a row expecting it cannot pass by showing the
 * error's own text.
 */
const FALLBACK = 'Something went wrong.';

describe('failureText', () => {
  // Typing the middle column as unknown lets errors, plain records, strings and null share one
  // table.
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
  ])('shows %s', (_, error, expected) => {
    expect(failureText(error, FALLBACK)).toBe(expected);
  });
});
