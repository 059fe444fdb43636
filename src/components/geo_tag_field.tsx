// The Geo Tag of a form: the phone's position as stored text, taken when the form opens and
// again whenever the worker asks. A slow first fix outdoors must never leave a form that can
// not be saved, so the retry is always there, and an attempt that gave no position says why.
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useNavigator, useRouteInfo } from '../helpers/navigation/navigator_view';
import type { RouteName } from '../helpers/navigation/route_names';
import {
  LOCATION_FAILURES,
  determinePosition,
  positionFailureToast,
  type LocationService,
  type PositionOutcome,
} from '../platform/location';
import { showToast } from './toast';

// as precise as the phone gives it, but never an endless wait: the retry is the way on
export const GEO_TAG_REQUEST = { enableHighAccuracy: true, timeout: 30_000 } as const;
const NO_BUSY_DIALOG = () => ({ close: () => undefined });

export const GEO_TAG_TAKING = 'Taking the position…';

/** Why an attempt gave no position, as the field shows it; null when it gave one. */
export function geoTagFailure(outcome: PositionOutcome): string | null {
  if (outcome.ok) return null;
  return positionFailureToast(outcome) ?? `The location could not be taken: ${outcome.text}`;
}

export interface GeoTag {
  /** Why the latest attempt gave no position; null while none failed. */
  readonly failure: string | null;
  /** An attempt is running. */
  readonly taking: boolean;
  /** Asks for the position; resolves when the attempt has ended. */
  take(): Promise<void>;
}

export interface GeoTagOptions {
  readonly service: LocationService;
  /** Called with the position's text when one came. */
  readonly onPosition: (location: string) => void;
  /** With location switched off: the screen that takes the form's place; unset: the form closes. */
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

  const take = useCallback(async () => {
    setState((s) => ({ ...s, taking: true }));
    const outcome = await determinePosition(service, GEO_TAG_REQUEST, NO_BUSY_DIALOG);
    if (!mounted.current) return;
    setState({ failure: geoTagFailure(outcome), taking: false });
    if (outcome.ok) {
      latest.current.onPosition(outcome.location);
    } else if (outcome.text === LOCATION_FAILURES.serviceOff) {
      // back from the location settings: only while the form is still the shown screen
      if (navigator.currentRoute.key !== route.key) return;
      const next = latest.current.serviceOffRoute;
      if (next === undefined) navigator.pop();
      else void navigator.pushReplacementNamed(next);
    } else {
      const text = positionFailureToast(outcome);
      if (text !== null) showToast(text);
    }
  }, [service, navigator, route.key]);

  return { failure: state.failure, taking: state.taking, take };
}

/** The read-only Geo Tag with its retry button, and why the latest attempt failed. */
export function GeoTagField({ value, error, geo }: { value: string; error: string | undefined; geo: GeoTag }) {
  const noteId = useId();
  const note = geo.taking ? GEO_TAG_TAKING : value === '' ? geo.failure : null;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          value={value}
          error={error !== undefined}
          helperText={error}
          fullWidth
          slotProps={{
            htmlInput: {
              readOnly: true,
              'aria-label': 'Geo Tag',
              'aria-describedby': note === null ? undefined : noteId,
            },
          }}
        />
        <IconButton
          aria-label="Take the position again"
          disabled={geo.taking}
          onClick={() => void geo.take()}
        >
          <MyLocationIcon />
        </IconButton>
      </Box>
      {note !== null && (
        <Typography id={noteId} role="status" variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}
