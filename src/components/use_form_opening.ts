// The opening of a form: first what it needs is read (lookup lists, the stored record); a
// failed read leaves the form for "Error Loading" with Retry. Then the form is filled from
// what was read. Each opening counts only while it is the screen's current one: after every
// wait the fill asks `current()`, so a Retry or a closed screen drops a late result. A failure
// while filling is shown as a toast and also leaves the form for the error view: a form only
// half filled is never offered for Save, which would write its empty fields over the record.
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../helpers/error_text';
import { showToast } from './toast';

export interface FormOpening {
  /** The read (or the fill) failed: the screen shows the error view. */
  readonly failed: boolean;
  /** The current opening has read and filled the form: only now is Save offered. */
  readonly filled: boolean;
  /** Starts a new opening. */
  retry(): void;
}

type Phase = 'opening' | 'filled' | 'failed';

export function useFormOpening<T>(
  read: () => Promise<T>,
  fill: (value: T, current: () => boolean) => void | Promise<void>,
): FormOpening {
  const [opening, setOpening] = useState<{ round: number; phase: Phase }>({ round: 0, phase: 'opening' });
  // the functions of the latest drawing; the opening itself runs once per round
  const steps = useRef({ read, fill });
  useEffect(() => {
    steps.current = { read, fill };
  });

  useEffect(() => {
    let active = true;
    const current = () => active;
    const settle = (phase: Phase) => {
      if (active) setOpening((o) => ({ ...o, phase }));
    };
    const open = async () => {
      let value: T;
      try {
        value = await steps.current.read();
      } catch {
        settle('failed');
        return;
      }
      if (!active) return;
      await steps.current.fill(value, current);
      settle('filled');
    };
    open().catch((error: unknown) => {
      if (!active) return;
      showToast(errorText(error));
      settle('failed');
    });
    return () => {
      active = false;
    };
  }, [opening.round]);

  return {
    failed: opening.phase === 'failed',
    filled: opening.phase === 'filled',
    retry: () => setOpening((o) => ({ round: o.round + 1, phase: 'opening' })),
  };
}
