import { useSnackbar, type OptionsObject, type SnackbarProviderProps } from 'notistack';
import { useEffect, type CSSProperties } from 'react';
import { AppTheme, appColors } from '../helpers/theme';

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

function show(text: string, options: OptionsObject): void {
  // Before the provider is mounted there is nowhere to show it.
  enqueue?.(text, { hideIconVariant: true, variant: 'default', ...options });
}

/** A short message at the bottom of the screen: crimson, white 16 px text. */
export function showToast(text: string): void {
  show(text, {
    anchorOrigin: { vertical: 'bottom', horizontal: 'center' },
    autoHideDuration: TOAST_DURATION_MS,
    style: toastStyle,
  });
}

/** The theme's snack bar along the bottom edge: crimson, white bold text. */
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
