/*
 * Drives the limiter with a clock set by hand, so windows end and entries are evicted without any
 * real waiting.
 */
import { createFailureLimiter } from './failureLimiter';

describe('the admin failure limiter', () => {
  it('keeps a locked-out client locked while ten thousand others fail once each', () => {
    let now = 0;
    const limiter = createFailureLimiter({ max: 3, windowMs: 60_000 }, () => now);
    for (let i = 0; i < 4; i++) limiter.fail('203.0.113.7');
    expect(limiter.lockedFor('203.0.113.7')).toBeGreaterThan(0);
    // 12,000 new clients overfill the limiter's 10,000 entries and force evictions, while the
    // clock moves 12 s into a 60 s window, so the lockout cannot have expired.
    for (let i = 0; i < 12_000; i++) {
      now += 1;
      limiter.fail(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
    }
    expect(limiter.lockedFor('203.0.113.7')).toBeGreaterThan(0);
  });

  it('lifts a lockout when its window ends', () => {
    let now = 0;
    const limiter = createFailureLimiter({ max: 1, windowMs: 1000 }, () => now);
    limiter.fail('a');
    expect(limiter.fail('a')).toBe(1000);
    now = 999;
    expect(limiter.lockedFor('a')).toBe(1);
    now = 1000;
    expect(limiter.lockedFor('a')).toBe(0);
  });
});
