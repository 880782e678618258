/*
 * Checks the time and money texts of serviceTime, including midnight, noon and a half-cent sum.
 */
import {
  formatAmount,
  formatDisplayTime,
  formatReceiptAmount,
  formatServiceTime,
} from './serviceTime';

/**
 * Takes months from 1, unlike Date. Building the moments in local time keeps the expected texts
 * independent of the machine's time zone.
 */
const local = (...parts: [number, number, number, number, number, number]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]).getTime();

it.each([
  [local(2024, 1, 15, 15, 5, 9), '1/15/2024 3:05:09 PM', '1/15/2024 3:05 PM'],
  [local(2024, 12, 1, 0, 0, 0), '12/1/2024 12:00:00 AM', '12/1/2024 12:00 AM'],
  [local(2024, 12, 1, 12, 30, 0), '12/1/2024 12:30:00 PM', '12/1/2024 12:30 PM'],
  [local(2026, 7, 4, 9, 59, 59), '7/4/2026 9:59:59 AM', '7/4/2026 9:59 AM'],
])('writes %p as %p in local time', (ms, service, display) => {
  expect(formatServiceTime(ms)).toBe(service);
  expect(formatDisplayTime(ms)).toBe(display);
});

// The last sum is 1.355 on paper, so it shows the half cent going up.
it.each([
  [1.5, '1.50'],
  [0, '0.00'],
  [1.005 + 0.35, '1.36'],
])('writes the amount %p as %p, and on a receipt with its dollar sign', (dollars, text) => {
  expect(formatAmount(dollars)).toBe(text);
  expect(formatReceiptAmount(dollars)).toBe(`$${text}`);
});
