import { useCallback, useEffect, useRef } from 'react';

import type { ScannedCode } from '../platform/scanner';
import { CodesInView } from './codesInView';

// Turns the camera's decoded frames into codes for the Scan screen to
// handle: one at a time, none while the camera is paused, none while one is
// being handled and for SCAN_GUARD_MS after, and a code handled once not
// again until it has left the picture (which also holds across the camera
// being switched off behind another screen and on again).

export const SCAN_GUARD_MS = 1800;

export function useCameraCodes(
  handle: (text: string) => Promise<void> | void,
  paused: boolean,
): (codes: ScannedCode[]) => void {
  const inView = useRef(new CodesInView());
  const guard = useRef(false);
  const pausedNow = useRef(paused);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    pausedNow.current = paused;
  }, [paused]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const release = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      guard.current = false;
    }, SCAN_GUARD_MS);
    timers.current.add(timer);
  }, []);

  return useCallback(
    (codes: ScannedCode[]) => {
      // A frame decoded just before the pause took hold is not looked at.
      if (pausedNow.current) return;
      const fresh = inView.current.frame(codes.map((code) => code.text).filter(Boolean));
      const text = fresh[0];
      if (!text || guard.current) return;
      guard.current = true;
      inView.current.handOver(text);
      void (async () => {
        try {
          await handle(text);
        } finally {
          release();
        }
      })();
    },
    [handle, release],
  );
}
