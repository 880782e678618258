// Failed admin checks counted per client address in fixed windows. A client that fails more
// than `max` times in its window is locked out until the window ends, whatever it sends then,
// so guessing gains nothing from a right answer arriving late.

export interface FailureLimits {
  max: number;
  windowMs: number;
}

export interface FailureLimiter {
  /** Milliseconds until the client may try again; 0 when it is not locked out. */
  lockedFor(client: string): number;
  /** Counts one failure; the wait it earned, 0 while still within the limit. */
  fail(client: string): number;
}

interface Window {
  failures: number;
  endsAt: number;
}

// Bounds the memory an attacker rotating addresses can take. When full, the oldest window that
// has ended or is not locked out goes first: clients failing once each from many addresses
// must not lift the lockout of the one that is guessing.
const MAX_CLIENTS = 10_000;

export function createFailureLimiter(
  { max, windowMs }: FailureLimits,
  now: () => number = Date.now,
): FailureLimiter {
  const windows = new Map<string, Window>();

  const current = (client: string, at: number): Window | undefined => {
    const window = windows.get(client);
    if (window && window.endsAt <= at) {
      windows.delete(client);
      return undefined;
    }
    return window;
  };

  const evictOne = (at: number) => {
    let oldestLocked: string | undefined;
    for (const [key, old] of windows) {
      if (old.endsAt <= at || old.failures <= max) {
        windows.delete(key);
        return;
      }
      oldestLocked ??= key;
    }
    if (oldestLocked !== undefined) windows.delete(oldestLocked);
  };

  const lockedFor = (client: string): number => {
    const at = now();
    const window = current(client, at);
    return window && window.failures > max ? window.endsAt - at : 0;
  };

  return {
    lockedFor,
    fail(client) {
      const at = now();
      let window = current(client, at);
      if (!window) {
        if (windows.size >= MAX_CLIENTS) evictOne(at);
        window = { failures: 0, endsAt: at + windowMs };
        windows.set(client, window);
      }
      window.failures += 1;
      return lockedFor(client);
    },
  };
}
