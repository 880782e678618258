/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @time-zone America/Los_Angeles
 */
import { parseApiTime } from './activeParking';
import { expectedInstant, PARSE_API_TIME_CASES } from './parseApiTimeCases';

describe('parseApiTime in Pacific time', () => {
  it('runs in the Pacific zone', () => {
    // The offset is UTC minus local time in minutes, so 480 is UTC-8 in January and 420 is UTC-7
    // in July. A zone without daylight saving would fail one of the two.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(480);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(420);
  });

  it.each(PARSE_API_TIME_CASES)('reads %j', (text, expected) => {
    expect(parseApiTime(text)).toBe(expectedInstant(expected));
  });

  it('reads a month/day/year text as the local wall-clock time', () => {
    // July is on daylight time, seven hours behind UTC, so 9:30 becomes 16:30Z.
    expect(new Date(parseApiTime('7/4/2024 9:30 AM')!).toISOString()).toBe(
      '2024-07-04T16:30:00.000Z',
    );
  });

  it('reads an ISO text without an offset as local time', () => {
    expect(parseApiTime('2024-01-15T15:05:00')).toBe(Date.parse('2024-01-15T23:05:00Z'));
  });

  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    [1705331100000, 1705331100000],
    [Number.NaN, null],
    [{}, null],
  ])('takes %p as %p', (value, expected) => {
    expect(parseApiTime(value)).toBe(expected);
  });

  it('keeps a year below 100 as written', () => {
    // The Date constructor turns years 0 to 99 into 1900 to 1999, so passing 50 straight to it
    // would give 1950.
    expect(new Date(parseApiTime('1/15/0050 10:00')!).getFullYear()).toBe(50);
  });
});
