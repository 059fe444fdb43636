// A Save that finds errors shows the first one: on a long form the messages may all be out of
// sight, and a press that seems to do nothing is pressed again and again. The first field in
// error (in screen order) is scrolled to the middle of the screen, clear of the app bar, and
// focused, so a screen reader reads its label and message.
import { useCallback, useEffect, useRef, useState } from 'react';

/** A field the form kit draws in error: a text field, date field, drop-down or the Geo Tag. */
const FIELD_IN_ERROR = '[aria-invalid="true"]:not([aria-hidden="true"]):not([disabled])';

/**
 * Scrolls the first field in error within `scope` into view and focuses it; returns it, or
 * null when no field is in error. Under an open dialog (the phone check's) the field is only
 * scrolled to: the dialog keeps the focus.
 */
export function revealFirstError(scope: ParentNode): HTMLElement | null {
  const first = scope.querySelector<HTMLElement>(FIELD_IN_ERROR);
  if (first === null) return null;
  first.scrollIntoView({ block: 'center' });
  if (first.closest('[aria-hidden="true"]') === null) first.focus({ preventScroll: true });
  return first;
}

export interface FirstError<T extends HTMLElement> {
  /** The ref of the form's outermost element. */
  readonly scope: (element: T | null) => void;
  /** Call when a Save found errors: the first one is shown once the messages are drawn. */
  readonly reveal: () => void;
}

export function useFirstError<T extends HTMLElement = HTMLDivElement>(): FirstError<T> {
  const form = useRef<T | null>(null);
  // each Save that found errors counts: pressed again after scrolling away, it shows them again
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked > 0 && form.current !== null) revealFirstError(form.current);
  }, [asked]);
  const scope = useCallback((element: T | null) => {
    form.current = element;
  }, []);
  const reveal = useCallback(() => setAsked((n) => n + 1), []);
  return { scope, reveal };
}
