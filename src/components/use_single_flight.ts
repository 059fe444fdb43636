import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One run at a time: while `run`'s work is going, further calls do nothing and `busy` is
 * true (a Save button is disabled with it). The check is synchronous, so two presses in
 * the same moment cannot both start.
 */
export function useSingleFlight(): { readonly busy: boolean; readonly run: (work: () => Promise<void>) => Promise<void> } {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}
