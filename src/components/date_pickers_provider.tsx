// The date and time pickers' localisation for the whole app. Its adapter (date-fns with the
// English (United States) locale) is not needed by the splash or the login screen, so it loads
// after the first paint and the provider takes it up when it has arrived; the dashboard's code
// waits for it, so no screen with a picker is drawn before.
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useEffect, useState, type ReactNode } from 'react';
import type { DateAdapterSetup } from './date_pickers_adapter';

let loading: Promise<DateAdapterSetup> | null = null;
let loaded: DateAdapterSetup | null = null;

/** Loads the pickers' adapter once; later calls share the same load. */
export function loadDatePickersAdapter(): Promise<DateAdapterSetup> {
  loading ??= import('./date_pickers_adapter').then((module) => {
    loaded = module.dateAdapterSetup;
    return loaded;
  });
  return loading;
}

export function DatePickersProvider({ children }: { children: ReactNode }) {
  const [setup, setSetup] = useState(loaded);
  useEffect(() => {
    if (setup !== null) return;
    let live = true;
    loadDatePickersAdapter().then(
      (ready) => live && setSetup(ready),
      (error: unknown) => console.error('The date pickers could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [setup]);
  // the same element before and after: the screens beneath keep their state
  return (
    <LocalizationProvider dateAdapter={setup?.adapter} adapterLocale={setup?.locale}>
      {children}
    </LocalizationProvider>
  );
}
