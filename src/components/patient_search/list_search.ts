// The search of a list screen searches what the screen's load read. A search asked for while
// the load still runs opens once the load has finished: opened earlier, it would hold the
// list the load is about to replace, and find nobody for good.
import { useCallback, useEffect, useRef } from 'react';

/**
 * `loaded` is what the screen's latest load read, or null while it runs (a failed load gives
 * the list that is left); `open` opens the search page over those records.
 */
export function useListSearch<T>(loaded: readonly T[] | null, open: (records: readonly T[]) => void): () => void {
  const waiting = useRef(false);
  const latestOpen = useRef(open);
  useEffect(() => {
    latestOpen.current = open;
  });
  useEffect(() => {
    if (!waiting.current || loaded === null) return;
    waiting.current = false;
    latestOpen.current(loaded);
  }, [loaded]);
  return useCallback(() => {
    if (loaded === null) waiting.current = true;
    else latestOpen.current(loaded);
  }, [loaded]);
}
