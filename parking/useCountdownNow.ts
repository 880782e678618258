import { useEffect, useState } from 'react';

import { nextTickMs } from './countdownTick';

/**
 * The current time, drawn again whenever the time left until `endMs` reads
 * differently (see countdownTick.ts) and once more when it runs out. Without
 * an end it is the time of the last drawing.
 */
export function useCountdownNow(endMs: number | null | undefined): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (typeof endMs !== 'number') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      const delay = nextTickMs(endMs - at);
      if (delay !== null) timer = setTimeout(tick, delay);
    };
    tick();
    return () => clearTimeout(timer);
  }, [endMs]);
  return now;
}
