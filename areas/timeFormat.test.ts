/*
 * Checks fmtClock on local date parts, so the expected hours hold in any time zone.
 */
import { fmtClock } from './timeFormat';

describe('fmtClock', () => {
  it('writes the hour plainly and the minutes with two digits', () => {
    expect(fmtClock(new Date(2024, 0, 15, 15, 5).getTime())).toBe('3:05 PM');
    expect(fmtClock(new Date(2024, 0, 15, 9, 40).getTime())).toBe('9:40 AM');
  });
});
