// The opening of a form: first what it needs is read (lookup lists, the stored record); a
// failed read leaves the form for "Error Loading" with Retry. Then the form is filled from
// what was read. Each opening counts only while it is the screen's current one: after every
// wait the fill asks `current()`, so a Retry or a closed screen drops a late result. A failure
// while filling is shown as a toast, and the form stays as far as it got.
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../helpers/error_text';
import { showToast } from './toast';

export interface FormOpening {
  /** The read failed: the screen shows the error view. */
  readonly failed: boolean;
  /** Starts a new opening. */
  retry(): void;
}

export function useFormOpening<T>(
  read: () => Promise<T>,
  fill: (value: T, current: () => boolean) => void | Promise<void>,
): FormOpening {
  const [opening, setOpening] = useState({ round: 0, failed: false });
  // the functions of the latest drawing; the opening itself runs once per round
  const steps = useRef({ read, fill });
  useEffect(() => {
    steps.current = { read, fill };
  });

  useEffect(() => {
    let active = true;
    const current = () => active;
    const open = async () => {
      let value: T;
      try {
        value = await steps.current.read();
      } catch {
        if (active) setOpening((o) => ({ ...o, failed: true }));
        return;
      }
      if (active) await steps.current.fill(value, current);
    };
    open().catch((error: unknown) => {
      if (active) showToast(errorText(error));
    });
    return () => {
      active = false;
    };
  }, [opening.round]);

  return {
    failed: opening.failed,
    retry: () => setOpening((o) => ({ round: o.round + 1, failed: false })),
  };
}
