/*
 * Checks the redraw delay on worked values and then, over random times from one minute to 48
 * hours, against the text fmtRemaining really gives, so the two must change together.
 */
import * as fc from 'fast-check';

import { fmtRemaining } from '../lib/format';
import { nextTickMs } from './countdownTick';

describe('when a countdown is drawn again', () => {
  // With 75,000 ms left the boundary is 60,000, giving 15,001; with 120,000 it is 90,000, giving
  // 30,001.
  it.each([
    [0, null],
    [-5_000, null],
    [Number.NaN, null],
    [1, 1],
    [999, 999],
    [1_000, 1_000],
    [45_500, 500],
    [59_999, 999],
    [60_000, 1],
    [75_000, 15_001],
    [89_999, 30_000],
    [90_000, 1],
    [120_000, 30_001],
    [42 * 60_000 + 10_000, 40_001],
  ])('with %p ms left, in %p ms', (left, delay) => {
    expect(nextTickMs(left)).toBe(delay);
  });

  it('never lets the text go stale and never redraws a minute-long text more than once', () => {
    fc.assert(
      fc.property(fc.integer({ min: 60_000, max: 48 * 3_600_000 }), (left) => {
        const delay = nextTickMs(left)!;
        // Until the tick the text stays the same; at the tick it has changed.
        expect(fmtRemaining(left - delay + 1)).toBe(fmtRemaining(left));
        expect(fmtRemaining(left - delay)).not.toBe(fmtRemaining(left));
      }),
    );
  });
});
