import { useCallback, useEffect, useRef, useState } from 'react';

export type ReadState<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; data: T };

/**
 * Reads again whenever `read` changes and on `reload()`. What was read last stays
 * shown while a new read runs; only the first read shows the loading state. `onData`
 * runs with each result before it is shown (a form copying the stored values).
 */
export function useRead<T>(read: () => Promise<T>, onData?: (data: T) => void): [ReadState<T>, () => void] {
  const [state, setState] = useState<ReadState<T>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  const latestOnData = useRef(onData);
  useEffect(() => {
    latestOnData.current = onData;
  });

  useEffect(() => {
    let live = true;
    read().then(
      (data) => {
        if (!live) return;
        latestOnData.current?.(data);
        setState({ kind: 'ready', data });
      },
      (error: unknown) => {
        if (live) setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [read, round]);

  const reload = useCallback(() => {
    setState((s) => (s.kind === 'failed' ? { kind: 'loading' } : s));
    setRound((r) => r + 1);
  }, []);
  return [state, reload];
}
