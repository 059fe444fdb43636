// The Geo Tag of a form: the phone's position as stored text, taken when the form opens and
// again whenever the worker asks. A slow first fix outdoors must never leave a form that can
// not be saved, so the retry is always there, and an attempt that gave no position says why
// and what to do. Only the opening's attempt may close the form: a retry never throws away
// what the worker typed.
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useNavigator, useRouteInfo } from '../helpers/navigation/navigator_view';
import type { RouteName } from '../helpers/navigation/route_names';
import {
  LOCATION_FAILURES,
  determinePosition,
  permissionSettingsPlace,
  type LocationService,
  type PositionOutcome,
} from '../platform/location';
import { showToast } from './toast';

// as precise as the phone gives it, but never an endless wait: the retry is the way on
export const GEO_TAG_REQUEST = { enableHighAccuracy: true, timeout: 30_000 } as const;
const NO_BUSY_DIALOG = () => ({ close: () => undefined });

export const GEO_TAG_TAKING = 'Taking the position…';

/** The retry button's text; the notes under the field name it. */
export const GEO_TAG_RETRY = 'Get location';

const THEN_TAP = `then tap "${GEO_TAG_RETRY}".`;

/** What the field says when an attempt gave no position. */
export const GEO_TAG_NOTES = {
  refused: `Allow location for this app, ${THEN_TAP}`,
  refusedForGood: {
    app: `Allow location for this app in the phone's Settings > Apps > Kinvale > Permissions > Location, ${THEN_TAP}`,
    browser: `Allow location for this app in the browser's site settings (the icon beside the address), ${THEN_TAP}`,
  },
  serviceOff: `Location is switched off. Switch it on, ${THEN_TAP}`,
  timedOut: `No position came in time. Go outdoors or near a window, ${THEN_TAP}`,
  failed: (reason: string) => `The location could not be taken (${reason}). Tap "${GEO_TAG_RETRY}" to try again.`,
} as const;

/** Why an attempt gave no position and what to do, as the field says it; null when it gave one. */
export function geoTagFailure(outcome: PositionOutcome, place: 'app' | 'browser'): string | null {
  if (outcome.ok) return null;
  if (outcome.timedOut) return GEO_TAG_NOTES.timedOut;
  if (outcome.positionFailed) return GEO_TAG_NOTES.failed(outcome.text);
  switch (outcome.text) {
    case LOCATION_FAILURES.serviceOff:
      return GEO_TAG_NOTES.serviceOff;
    case LOCATION_FAILURES.deniedForever:
      return GEO_TAG_NOTES.refusedForGood[place];
    default:
      return GEO_TAG_NOTES.refused;
  }
}

export interface GeoTag {
  /** Why the latest attempt gave no position, and what to do; null while none failed. */
  readonly failure: string | null;
  /** An attempt is running. */
  readonly taking: boolean;
  /**
   * The opening's attempt: with location switched off the form gives way (it closes, or
   * `serviceOffRoute` takes its place). Resolves when the attempt has ended.
   */
  take(): Promise<void>;
  /** The worker's attempt: whatever happens, the form and what was typed stay. */
  retry(): Promise<void>;
}

export interface GeoTagOptions {
  readonly service: LocationService;
  /** Called with the position's text when one came. */
  readonly onPosition: (location: string) => void;
  /** At the opening, with location switched off: the screen that takes the form's place; unset: the form closes. */
  readonly serviceOffRoute?: RouteName;
}

export function useGeoTag({ service, onPosition, serviceOffRoute }: GeoTagOptions): GeoTag {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const [state, setState] = useState<{ failure: string | null; taking: boolean }>({
    failure: null,
    taking: false,
  });
  // a position that comes after the screen closed is dropped
  const mounted = useRef(true);
  const latest = useRef({ onPosition, serviceOffRoute });
  useEffect(() => {
    latest.current = { onPosition, serviceOffRoute };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const attempt = useCallback(
    async (atOpening: boolean) => {
      setState((s) => ({ ...s, taking: true }));
      const outcome = await determinePosition(service, GEO_TAG_REQUEST, NO_BUSY_DIALOG);
      if (!mounted.current) return;
      const failure = geoTagFailure(outcome, permissionSettingsPlace());
      setState({ failure, taking: false });
      if (outcome.ok) {
        latest.current.onPosition(outcome.location);
      } else if (outcome.text === LOCATION_FAILURES.serviceOff) {
        // back from the location settings: only the opening gives the form up, and only
        // while the form is still the shown screen
        if (!atOpening || navigator.currentRoute.key !== route.key) return;
        const next = latest.current.serviceOffRoute;
        if (next === undefined) navigator.pop();
        else void navigator.pushReplacementNamed(next);
      } else if (outcome.positionFailed && failure !== null) {
        showToast(failure);
      }
    },
    [service, navigator, route.key],
  );

  const take = useCallback(() => attempt(true), [attempt]);
  const retry = useCallback(() => attempt(false), [attempt]);
  return { failure: state.failure, taking: state.taking, take, retry };
}

/** The read-only Geo Tag with its retry button, and why the latest attempt failed. */
export function GeoTagField({ value, error, geo }: { value: string; error: string | undefined; geo: GeoTag }) {
  const fieldId = useId();
  const noteId = useId();
  // a failed retry says so also while an earlier position is kept
  const note = geo.taking ? GEO_TAG_TAKING : geo.failure;
  // the field's message and the note both describe it
  const describedBy = [error === undefined ? null : `${fieldId}-helper-text`, note === null ? null : noteId]
    .filter((id) => id !== null)
    .join(' ');
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          id={fieldId}
          value={value}
          error={error !== undefined}
          helperText={error}
          fullWidth
          slotProps={{
            htmlInput: {
              readOnly: true,
              'aria-label': 'Geo Tag',
              'aria-describedby': describedBy === '' ? undefined : describedBy,
            },
          }}
        />
        <Button
          variant="outlined"
          startIcon={<MyLocationIcon />}
          disabled={geo.taking}
          onClick={() => void geo.retry()}
          sx={{ flexShrink: 0, minHeight: 56, whiteSpace: 'nowrap' }}
        >
          {GEO_TAG_RETRY}
        </Button>
      </Box>
      {note !== null && (
        <Typography id={noteId} role="status" variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}
