import { useCallback, useEffect, useRef, useState } from 'react';

/** After an upload ends, taps on its list do nothing for this long: a double tap sends one record. */
export const UPLOAD_TAP_QUIET_MS = 500;

/**
 * Taps on an upload list's buttons: one upload at a time, and none within half a second after
 * one ended, when the second tap of a double tap would land on the card that slid under the
 * finger (or on the same card's next button). `ready` is false meanwhile: the list's buttons
 * are disabled with it. `work` returns null when nothing was started (a refused tap).
 */
export function useUploadTaps(): {
  readonly ready: boolean;
  readonly start: (work: () => Promise<unknown> | null) => void;
} {
  const blocked = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [ready, setReady] = useState(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const start = useCallback((work: () => Promise<unknown> | null) => {
    if (blocked.current) return;
    const running = work();
    if (running === null) return;
    blocked.current = true;
    setReady(false);
    void running
      .catch(() => undefined)
      .finally(() => {
        timer.current = setTimeout(() => {
          blocked.current = false;
          if (mounted.current) setReady(true);
        }, UPLOAD_TAP_QUIET_MS);
      });
  }, []);
  return { ready, start };
}
