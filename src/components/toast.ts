import { useSnackbar, type OptionsObject, type SnackbarProviderProps } from 'notistack';
import { useEffect, type CSSProperties } from 'react';
import { AppTheme, appColors } from '../helpers/theme';
import { lastingText } from '../helpers/error_text';
import { showMessageDialog } from './message_dialog';

export const TOAST_DURATION_MS = 2000;
export const SNACK_BAR_DURATION_MS = 4000;

type Enqueue = ReturnType<typeof useSnackbar>['enqueueSnackbar'];

// Set by SnackbarBridge while the provider is mounted, so toasts can be shown from
// plain functions (request steps, store callbacks), not only from components.
let enqueue: Enqueue | null = null;

/** Mount once inside notistack's SnackbarProvider. */
export function SnackbarBridge(): null {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(() => {
    enqueue = enqueueSnackbar;
    return () => {
      if (enqueue === enqueueSnackbar) enqueue = null;
    };
  }, [enqueueSnackbar]);
  return null;
}

const SNACK_BAR_CONTAINER = 'kinvale-snack-bar-container';
const TOAST_CONTAINER = 'kinvale-toast-container';

/** Provider settings: snack bars span the bottom edge, toasts float a little above it. */
export const snackbarProviderProps: Omit<SnackbarProviderProps, 'children'> = {
  maxSnack: 3,
  classes: {
    containerAnchorOriginBottomLeft: SNACK_BAR_CONTAINER,
    containerAnchorOriginBottomCenter: TOAST_CONTAINER,
  },
};

/** Global styles for the two containers (doubled class to outrank notistack's own rules). */
export const snackbarGlobalStyles = {
  [`.${SNACK_BAR_CONTAINER}.${SNACK_BAR_CONTAINER}`]: {
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    maxWidth: '100%',
  },
  [`.${SNACK_BAR_CONTAINER} .notistack-CollapseWrapper`]: { padding: 0 },
  [`.${TOAST_CONTAINER}.${TOAST_CONTAINER}`]: { bottom: '48px' },
};

const toastStyle: CSSProperties = {
  backgroundColor: appColors.crimson,
  color: appColors.white,
  fontSize: '16px',
  lineHeight: 1.3,
  borderRadius: '24px',
  boxShadow: 'none',
  padding: '4px 24px',
  minWidth: 0,
  flexGrow: 0,
  width: 'fit-content',
  maxWidth: '100%',
  margin: '0 auto',
  justifyContent: 'center',
  textAlign: 'center',
};

/** The title of a message that stays until read. */
export const LASTING_TITLE = 'Storage full';

// Texts whose dialog is open: the same one twice in a row is shown once.
const lastingOpen = new Set<string>();

/**
 * A message that stays on screen until the worker presses "OK" (the message dialog): for a
 * text too long to read in the second or two a toast stays, such as a storage-full text.
 */
export function showLasting(text: string): void {
  const shown = lastingText(text) ?? text;
  if (lastingOpen.has(shown)) return;
  lastingOpen.add(shown);
  showMessageDialog({ title: LASTING_TITLE, message: shown, onClosed: () => lastingOpen.delete(shown) });
}

function show(text: string, options: OptionsObject): void {
  // a storage-full text would be gone before it is read, wherever a screen shows it
  if (lastingText(text) !== null) {
    showLasting(text);
    return;
  }
  // Before the provider is mounted there is nowhere to show it.
  enqueue?.(text, { hideIconVariant: true, variant: 'default', ...options });
}

/** A short message at the bottom of the screen: crimson, white 16 px text (a storage-full text stays: `showLasting`). */
export function showToast(text: string): void {
  show(text, {
    anchorOrigin: { vertical: 'bottom', horizontal: 'center' },
    autoHideDuration: TOAST_DURATION_MS,
    style: toastStyle,
  });
}

/** The theme's snack bar along the bottom edge: crimson, white bold text (a storage-full text stays: `showLasting`). */
export function showSnackBar(text: string, durationMs: number = SNACK_BAR_DURATION_MS): void {
  show(text, {
    anchorOrigin: { vertical: 'bottom', horizontal: 'left' },
    autoHideDuration: durationMs,
    style: {
      backgroundColor: appColors.crimson,
      color: appColors.white,
      fontWeight: 700,
      fontSize: '1rem',
      boxShadow: AppTheme.lightTheme.shadows[20],
      borderRadius: 0,
      padding: '6px 16px',
      width: '100%',
      minWidth: 0,
    },
  });
}
