/*
 * Exact expected strings pin the wording and rounding of hour lengths, remaining time and clock
 * times.
 */
import { fmtClock, fmtHours, fmtRemaining } from './timeFormat';

const MIN = 60_000;

describe('fmtHours', () => {
  it.each([
    [0.5, '30 min'],
    [0.25, '15 min'],
    [1, '1 hour'],
    [2, '2 hours'],
    [2.5, '2.5 hours'],
    [12, '12 hours'],
  ])('%p hours is %p', (hours, text) => {
    expect(fmtHours(hours)).toBe(text);
  });
});

describe('fmtRemaining', () => {
  // Rounding to whole minutes comes before the split into hours, so 59.5 minutes becomes 60 and
  // reads "1h 0m", never "60m".
  it.each([
    [-5 * MIN, '0m'],
    [0, '0m'],
    [29_000, '0m'],
    [31_000, '1m'],
    [59 * MIN, '59m'],
    [59.5 * MIN, '1h 0m'],
    [60 * MIN, '1h 0m'],
    [125 * MIN, '2h 5m'],
    [12 * 60 * MIN, '12h 0m'],
  ])('%p ms is %p', (ms, text) => {
    expect(fmtRemaining(ms)).toBe(text);
  });
});

describe('fmtClock', () => {
  it('writes the hour plainly and the minutes with two digits', () => {
    // Built from local date parts, so the hour holds in any time zone.
    expect(fmtClock(new Date(2024, 0, 15, 15, 5).getTime())).toBe('3:05 PM');
    expect(fmtClock(new Date(2024, 0, 15, 9, 40).getTime())).toBe('9:40 AM');
  });
});
