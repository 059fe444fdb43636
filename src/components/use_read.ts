import { useCallback, useEffect, useRef, useState } from 'react';

export type ReadState<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; data: T };

/**
 * Reads again whenever `read` changes and on `reload()`. What was read last stays
 * shown while a new read runs; only the first read shows the loading state. `onData`
 * runs with each result before it is shown (a form copying the stored values).
 * `reloaded()` reads again like `reload()` and resolves once the screen shows what that
 * read gave (or its failure), or the screen is gone.
 */
export function useRead<T>(
  read: () => Promise<T>,
  onData?: (data: T) => void,
): [ReadState<T>, () => void, () => Promise<void>] {
  const [state, setState] = useState<ReadState<T>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  const latestRound = useRef(0);
  // the round whose result the screen shows, and who waits for a round to be shown
  const [shown, setShown] = useState(-1);
  const waiting = useRef<{ round: number; resolve: () => void }[]>([]);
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
        setShown(round);
      },
      (error: unknown) => {
        if (!live) return;
        setState({ kind: 'failed', error });
        setShown(round);
      },
    );
    return () => {
      live = false;
    };
  }, [read, round]);

  // runs once the result of round `shown` is on screen
  useEffect(() => {
    const done = waiting.current.filter((w) => w.round <= shown);
    waiting.current = waiting.current.filter((w) => w.round > shown);
    for (const w of done) w.resolve();
  }, [shown]);

  useEffect(
    () => () => {
      for (const w of waiting.current) w.resolve();
      waiting.current = [];
    },
    [],
  );

  const reload = useCallback(() => {
    setState((s) => (s.kind === 'failed' ? { kind: 'loading' } : s));
    latestRound.current += 1;
    setRound(latestRound.current);
  }, []);
  const reloaded = useCallback(
    () =>
      new Promise<void>((resolve) => {
        reload();
        waiting.current.push({ round: latestRound.current, resolve });
      }),
    [reload],
  );
  return [state, reload, reloaded];
}
