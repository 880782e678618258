/*
 * Checks on fake timers that `settledWithin` ends with the promise or at the limit, whichever
 * comes first.
 */
import { settledWithin } from './settledWithin';

describe('settledWithin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['resolves', Promise.resolve('engine')],
    ['rejects', Promise.reject(new Error('offline'))],
  ])('resolves at once when the promise %s, leaving no timer', async (_what, promise) => {
    await settledWithin(promise, 300);
    // A timer left behind would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resolves after the limit when the promise never settles, and not before', async () => {
    const outcome = jest.fn();
    // Not awaited: the fake clock moves only in the lines below, so awaiting would hang.
    settledWithin(new Promise(() => undefined), 300).then(outcome);
    await jest.advanceTimersByTimeAsync(299);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledTimes(1);
  });
});
