// When a running countdown's time left next needs drawing again. Over a
// minute, time left reads in whole minutes rounded to the nearest (see
// fmtRemaining), so the text changes once a minute, at the half minutes and
// at the last full minute: a redraw then, and not every second, keeps it right
// to the millisecond. In the last minute it is redrawn every second, on the
// second, so whatever shows it changes the moment the countdown ends.

const SECOND_MS = 1_000;
const MINUTE_MS = 60_000;
const HALF_MINUTE_MS = 30_000;

/** Milliseconds until the next redraw with `leftMs` left, or null once nothing is left. */
export function nextTickMs(leftMs: number): number | null {
  if (!Number.isFinite(leftMs) || leftMs <= 0) return null;
  if (leftMs < MINUTE_MS) return leftMs % SECOND_MS || SECOND_MS;
  // The text holds while the time left stays at or above the boundary it last crossed.
  const boundary =
    leftMs < MINUTE_MS + HALF_MINUTE_MS
      ? MINUTE_MS
      : HALF_MINUTE_MS + Math.floor((leftMs - HALF_MINUTE_MS) / MINUTE_MS) * MINUTE_MS;
  return leftMs - boundary + 1;
}
