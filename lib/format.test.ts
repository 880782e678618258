/*
 * Table-driven checks that pin the exact text or number each formatter gives for one input. The
 * amounts sit on half-cent edges, where binary fractions would round the wrong way, and the
 * durations sit where the wording changes. Nothing is shared between rows, so a new case is one
 * more row.
 */
import {
  addAmounts,
  dollarsAsSent,
  fmtHours,
  fmtHoursMinutes,
  fmtMoney,
  fmtRemaining,
  toCents,
  twoDecimals,
} from './format';

const MIN = 60_000;

describe('amounts', () => {
  it.each([
    [2, 200, '2.00', '$2.00'],
    [1.5, 150, '1.50', '$1.50'],
    [1.5 + 0.35, 185, '1.85', '$1.85'],
    [0.1 + 0.2, 30, '0.30', '$0.30'],
    [1.005, 101, '1.01', '$1.01'],
    [1.845, 185, '1.85', '$1.85'],
    [2.345, 235, '2.35', '$2.35'],
    [0, 0, '0.00', '$0.00'],
    [0.001, 0, '0.00', '$0.00'],
    [1234.5678, 123457, '1234.57', '$1234.57'],
  ])('%d is %d cents, %s to the service and %s on screen', (amount, cents, decimals, money) => {
    // 1.005 * 100 is 100.49999999999999 in floating point and would round to 100; shifting the
    // exponent gives 100.5, hence 101.
    expect(toCents(amount)).toBe(cents);
    expect(twoDecimals(amount)).toBe(decimals);
    expect(fmtMoney(amount)).toBe(money);
  });

  it.each([
    [[1.5, 0.35], 1.85],
    [[0.1, 0.2], 0.3],
    [[1.005, 0.1], 1.11],
    [[2.675, 0], 2.68],
    [[], 0],
  ])('adds %j in whole cents to %d', (amounts, sum) => {
    // toBe allows no tolerance: 101 + 10 cents, divided by 100, must be the very number written
    // 1.11. No amounts at all give 0.
    expect(addAmounts(...amounts)).toBe(sum);
  });

  it.each([
    [4, '$4'],
    ['3.50', '$3.50'],
    [3.5, '$3.5'],
    ['1,234.5', '$1,234.5'],
  ])('writes %p as sent as %s', (amount, text) => {
    expect(dollarsAsSent(amount)).toBe(text);
  });
});

describe('durations', () => {
  it.each([
    [90, '1h 30m'],
    [60, '1h'],
    [45, '45m'],
    [0, '0m'],
    [600, '10h'],
    [125, '2h 5m'],
  ])('%d minutes is %s', (minutes, text) => {
    expect(fmtHoursMinutes(minutes)).toBe(text);
  });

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

describe('time left', () => {
  it.each([
    [-5 * MIN, '0m'],
    [0, '0m'],
    [1, 'under 1m'],
    [29_000, 'under 1m'],
    [59_999, 'under 1m'],
    [60_000, '1m'],
    [89_000, '1m'],
    [59 * MIN, '59m'],
    [59.5 * MIN, '1h 0m'],
    [60 * MIN, '1h 0m'],
    [125 * MIN, '2h 5m'],
    [12 * 60 * MIN, '12h 0m'],
  ])('%p ms is %p', (ms, text) => {
    // 89,000 ms is 1.48 minutes and rounds down to 1m, while 59.5 minutes rounds up to 60 and so
    // moves to the hours form, 1h 0m.
    expect(fmtRemaining(ms)).toBe(text);
  });
});
