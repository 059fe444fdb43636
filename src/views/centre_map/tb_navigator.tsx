// "TB Navigator": the programme's centres on a map, narrowed by the services they offer, with a
// details sheet per centre and driving routes to the nearest ones. Loads the centres from the
// server each time it opens and stores nothing.
import ErrorIcon from '@mui/icons-material/Error';
import MapIcon from '@mui/icons-material/Map';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type L from 'leaflet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LoadingIcon } from '../../components/loading_icon';
import { ScreenFrame } from '../../components/screen_frame';
import { ApiResponse, Status } from '../../helpers/api/api_response';
import { directionsClient } from '../../helpers/directions';
import { errorText } from '../../helpers/error_text';
import { mapCoordinate, type BmuGoogleMapModel, type MapCoordinate } from '../../models/centre_model';
import { capacitorLocationService, LOCATION_FAILURES } from '../../platform/location';
import { capacitorPositionWatcher, type WatchedPosition } from '../../platform/position_watch';
import { _showCenterProperties } from './centre_details_sheet';
import { loadCentres } from './centre_map_requests';
import {
  NEAREST_LEGEND,
  NO_FILTERS,
  OWN_MARKER_ID,
  SERVICE_FILTERS,
  centreMarkers,
  nearestCentres,
  withOwnMarker,
  type MapMarker,
  type ServiceFilters,
} from './centre_map_rules';
import { CentreMapView, START_ZOOM } from './centre_map_view';
import { drawPolylinesForNearestMarkers, type RouteLine } from './nearest_routes';

/**
 * Camera start and distance origin until a position fix or a camera move replaces it.
 */
const ORIGIN: MapCoordinate = mapCoordinate(0, 0);
/**
 * Shared empty maps, typed read-only because the same objects serve every reset. Updates must
 * build a new Map instead of changing these, and setting the same empty map twice gives React an
 * identical reference.
 */
const NO_MARKERS: ReadonlyMap<string, MapMarker> = new Map();
const NO_LINES: ReadonlyMap<string, RouteLine> = new Map();

/** Failures the worker need not act on. */
const debugLog = (text: string) => console.debug(text);

/**
 * Changes are passed as functions of the current value, so several in a row build on one another
 * before React has redrawn.
 */
type Update<T> = (current: T) => T;

/** State the screen draws, mirrored in a ref for the work that runs between draws. */
function useMirroredState<T>(initial: T): [T, (update: Update<T>) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  // The update runs here, once, against the ref, and React gets only the finished value. The ref
  // is therefore already new when this returns, while `value` changes with the next draw. The
  // empty dependency list keeps the setter's identity fixed; the callbacks built on it stay stable
  // too, which is what stops the mount effect from loading the centres again on each draw.
  const set = useCallback((update: Update<T>) => {
    ref.current = update(ref.current);
    setValue(ref.current);
  }, []);
  return [value, set, ref];
}

/**
 * Labels serve as React keys, so they must be distinct within the legend. The colour is repeated
 * in a data attribute, which makes it readable from the DOM without parsing styles.
 */
function NearestLegend() {
  return (
    <>
      <Box
        aria-label="Nearest centres"
        role="list"
        // it scrolls sideways on narrow phones: keyboard users need to reach it to scroll it
        tabIndex={0}
        sx={{ display: 'flex', gap: 2, overflowX: 'auto', px: 1.5, py: 1, backgroundColor: '#FFFFFF' }}
      >
        {NEAREST_LEGEND.map(({ label, colour }) => (
          <Box key={label} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexShrink: 0 }}>
            <Box data-legend-colour={colour} sx={{ width: 16, height: 16, backgroundColor: colour, borderRadius: '2px' }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{label}</Typography>
          </Box>
        ))}
      </Box>
      <Divider />
    </>
  );
}

/**
 * Loading leads to the map view, the map view's ready report leads to the location request, and
 * its camera reports then keep the distance origin up to date. Values the screen draws are state;
 * values that only callbacks and awaited work need are refs, so changing them causes no redraw and
 * late work reads the newest one.
 */
export function TbNavigator() {
  // Null only until the mount effect starts the first load; no card, error or map is drawn for it.
  const [progress, setProgress] = useState<ApiResponse<string> | null>(null);
  const [markers, setMarkers, markersRef] = useMirroredState(NO_MARKERS);
  const [lines, setLines] = useMirroredState(NO_LINES);
  const [filters, setFilters, filtersRef] = useMirroredState<ServiceFilters>(NO_FILTERS);
  // Turned on by the first search and not turned off again while the screen stays mounted.
  const [legendShown, setLegendShown] = useState(false);
  // Copied from `currentPoint` when a load finishes, not on each camera move, so the start handed
  // to the map view stays steady while the user pans.
  const [cameraStart, setCameraStart] = useState(ORIGIN);
  const [phone, setPhone] = useState<WatchedPosition | null>(null);

  // The full list from the last accepted load. Markers are always rebuilt from it, so unticking a
  // service brings back centres that a filter or a search had removed.
  const centres = useRef<BmuGoogleMapModel[]>([]);
  const currentPoint = useRef(ORIGIN);
  // Null whenever no map is mounted, so users of it must allow for that.
  const mapController = useRef<L.Map | null>(null);
  // False after unmount. Awaited work checks it before touching state or starting the watch.
  const live = useRef(true);
  /** Bumped by every search, filter change and Refresh: an older search stops drawing. */
  const routeRound = useRef(0);
  // Counted apart from `routeRound`, because a filter change must stop route drawing without
  // discarding a load that is still under way.
  const loadRound = useRef(0);
  // Doubles as the running flag: non-null means a position watch exists and must be stopped.
  const stopWatch = useRef<(() => void) | null>(null);

  const initializeMarkers = useCallback(() => {
    // the ticked filters still hold for centres that a new load brings
    setMarkers(() => centreMarkers(centres.current, filtersRef.current));
  }, [setMarkers, filtersRef]);

  // Takes the new filters as an argument, so the result does not depend on whether the caller has
  // stored them yet.
  const filterMarkers = useCallback(
    (next: ServiceFilters) => {
      // Bumped before the lines are cleared, so that a route still being fetched for the old
      // markers finds itself outdated and does not go on drawing.
      routeRound.current += 1;
      setMarkers(() => centreMarkers(centres.current, next));
      setLines(() => NO_LINES);
    },
    [setMarkers, setLines],
  );

  // Only the newest load may change the screen. With Refresh pressed during the first load, that
  // load holds 1 and the counter stands at 2, so its answer or its failure is dropped and the
  // second load decides what is shown.
  const getCenters = useCallback(async () => {
    const mine = ++loadRound.current;
    const current = () => live.current && mine === loadRound.current;
    // the map view goes with the loading card; the next one reports ready again
    mapController.current = null;
    setProgress(ApiResponse.loading('Loading'));
    try {
      const load = await loadCentres();
      if (!current()) return;
      if (load.accepted) {
        // An accepted answer without a list keeps the centres already held; an empty list replaces
        // them.
        if (load.centres !== undefined) centres.current = load.centres;
        if (load.skipped > 0) debugLog(`Centres without a readable position left out: ${load.skipped}`);
        initializeMarkers();
      }
      // a new map view starts where the camera last was
      setCameraStart(currentPoint.current);
      setProgress(ApiResponse.completed('Complete'));
    } catch (error) {
      // A failure of an outdated load is ignored, otherwise it would put the error card over a
      // newer load.
      if (current()) setProgress(ApiResponse.error(errorText(error)));
    }
  }, [initializeMarkers]);

  const startWatch = useCallback(() => {
    // Each reload mounts a new map, which asks for the location again. Without this guard every
    // reload would add another watch, and only the last could be stopped. The `live` check keeps a
    // permission answer that arrives after unmount from starting a watch nobody ends.
    if (stopWatch.current !== null || !live.current) return;
    stopWatch.current = capacitorPositionWatcher.watch(
      (position) => {
        if (live.current) setPhone(position);
      },
      (error) => debugLog(`Position watch: ${errorText(error)}`),
    );
  }, []);

  // Runs each time a map reports ready. Service check, permission, watch and first fix follow in
  // that order, and any early end leaves `currentPoint` as it was.
  const getCurrentLocation = useCallback(async () => {
    const service = capacitorLocationService;
    try {
      // no message and no settings prompt: the camera just stays where it is
      if (!(await service.isServiceEnabled())) return;
      // A plain denial is asked about once; a second denial ends quietly. A permanent one is
      // thrown so that it reaches the log through the same catch as a failed fix.
      let permission = await service.checkPermission();
      if (permission === 'denied') permission = await service.requestPermission();
      if (permission === 'denied') return;
      if (permission === 'deniedForever') throw new Error(LOCATION_FAILURES.deniedForever);
      // Started before the fix is awaited, so a slow or failing fix does not hold back the watched
      // position.
      startWatch();
      const { latitude, longitude } = await service.currentPosition({ enableHighAccuracy: true });
      if (!live.current) return;
      const point = mapCoordinate(latitude, longitude);
      // Stored even if a reload has taken the map away during the wait: the optional call below
      // then does nothing, and the next map view can still start from this point.
      currentPoint.current = point;
      // a short move is animated; from far away (the first fix) the camera goes there at once
      mapController.current?.setView([point.latitude, point.longitude], START_ZOOM, { animate: true });
      setMarkers((m) => withOwnMarker(m, point, false));
    } catch (error) {
      debugLog(`Error getting current location: ${errorText(error)}`);
    }
  }, [setMarkers, startWatch]);

  // The flag is set here and not just in its initial value, because refs survive when React's
  // Strict Mode runs the cleanup and then the effect again. For the same reason the cleanup
  // empties `stopWatch`: a stale stop function would keep `startWatch` from starting a new watch.
  useEffect(() => {
    live.current = true;
    void getCenters();
    return () => {
      live.current = false;
      stopWatch.current?.();
      stopWatch.current = null;
    };
  }, [getCenters]);

  const onReady = useCallback(
    (map: L.Map) => {
      // Must be stored before the location request, which moves the camera through it.
      mapController.current = map;
      void getCurrentLocation();
    },
    [getCurrentLocation],
  );

  // the own-position marker follows the camera's target, which is where distances start
  const followCamera = useCallback(
    (target: MapCoordinate) => {
      // Written straight to the ref, so a search pressed right after a pan measures from the new
      // target.
      currentPoint.current = target;
      setMarkers((m) => withOwnMarker(m, target, true));
    },
    [setMarkers],
  );

  const updateMarkerPosition = useCallback(
    (position: MapCoordinate) => setMarkers((m) => withOwnMarker(m, position, true)),
    [setMarkers],
  );

  const changeFilter = (key: keyof ServiceFilters, ticked: boolean) => {
    // Built from the ref, not from the drawn `filters`, so two ticks before a redraw both count.
    const next = { ...filtersRef.current, [key]: ticked };
    setFilters(() => next);
    filterMarkers(next);
  };

  // Filters are emptied before the load starts, since `initializeMarkers` reads them from the ref
  // once the centres arrive. Retry calls `getCenters` directly and so keeps the ticks.
  const refresh = () => {
    setFilters(() => NO_FILTERS);
    filterMarkers(NO_FILTERS);
    void getCenters();
    setLines(() => NO_LINES);
  };

  const findNearest = () => {
    setLegendShown(true);
    const mine = ++routeRound.current;
    // Candidates are the markers now on the map, so ticked services narrow the search. The ranking
    // is taken before the markers are cut down below.
    const ranked = nearestCentres(currentPoint.current, [...markersRef.current.values()]);
    setLines(() => NO_LINES);
    // only the ranked centres stay, beside the own-position marker
    setMarkers((m) => {
      const kept = new Map<string, MapMarker>();
      const own = m.get(OWN_MARKER_ID);
      if (own) kept.set(OWN_MARKER_ID, own);
      for (const { marker } of ranked) kept.set(marker.id, marker);
      return kept;
    });
    // Not awaited: the cut-down markers show at once and each route is added when it arrives.
    void drawPolylinesForNearestMarkers(ranked, {
      client: directionsClient,
      // Passed as a function, so the drawing code gets the point as it stands when it asks, not as
      // it stood at the tap.
      currentPoint: () => currentPoint.current,
      // A fresh Map each time, because React skips a state value with the same reference. A line
      // with an id already present replaces the earlier one.
      addLine: (line) => setLines((l) => new Map(l).set(line.id, line)),
      log: debugLog,
      isCurrent: () => live.current && mine === routeRound.current,
    });
  };

  return (
    <ScreenFrame
      title="TB Navigator"
      actions={
        <IconButton color="inherit" edge="end" aria-label="Refresh" onClick={refresh}>
          <RefreshIcon />
        </IconButton>
      }
    >
      {legendShown && <NearestLegend />}
      <Box
        role="group"
        aria-label="Services"
        sx={{ display: 'flex', justifyContent: 'space-evenly', overflowX: 'auto', px: 0.5, backgroundColor: '#FFFFFF', flexShrink: 0 }}
      >
        {SERVICE_FILTERS.map(({ key, label }) => (
          <FormControlLabel
            key={key}
            label={label}
            sx={{ mx: 0.5, flexShrink: 0, '& .MuiFormControlLabel-label': { fontSize: 14, whiteSpace: 'nowrap' } }}
            control={<Checkbox size="small" checked={filters[key]} onChange={(_e, ticked) => changeFilter(key, ticked)} />}
          />
        ))}
      </Box>
      {progress?.status === Status.LOADING && <LoadingIcon />}
      {progress?.status === Status.ERROR && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, pb: 12 }}>
          <ErrorIcon sx={{ fontSize: 80 }} />
          <Typography sx={{ textAlign: 'center' }}>{progress.message ?? ''}</Typography>
          <Button variant="contained" onClick={() => void getCenters()}>
            Retry
          </Button>
        </Box>
      )}
      {progress?.status === Status.COMPLETED && (
        <CentreMapView
          start={cameraStart}
          markers={markers}
          lines={lines}
          phone={phone}
          onReady={onReady}
          onCameraMove={followCamera}
          onCameraIdle={followCamera}
          onOwnMarkerDragEnd={updateMarkerPosition}
          onInfoWindowTap={_showCenterProperties}
        />
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={findNearest}
        sx={{ position: 'fixed', bottom: 16, left: '50%', transform: 'translateX(-50%)', zIndex: 1100, whiteSpace: 'nowrap' }}
      >
        <MapIcon sx={{ mr: 1 }} />
        Find Nearest Location
      </Fab>
    </ScreenFrame>
  );
}
