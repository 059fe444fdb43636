// The Leaflet map of the centre map screen: tiles from the build's tile address, the markers
// and route lines it is given, the phone's position dot, and zoom and my-location buttons. It
// reports when it is ready, when the camera moves and rests, and the end of a marker drag.
import 'leaflet/dist/leaflet.css';
import AddIcon from '@mui/icons-material/Add';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import L from 'leaflet';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { CircleMarker, MapContainer, Marker, Polyline, Popup, TileLayer, useMapEvents } from 'react-leaflet';
import { tileAttribution, tileUrl } from '../../helpers/map_settings';
import { appColors } from '../../helpers/theme';
import { mapCoordinate, type BmuGoogleMapModel, type MapCoordinate } from '../../models/centre_model';
import type { WatchedPosition } from '../../platform/position_watch';
import { OWN_MARKER_TITLE, type MapMarker } from './centre_map_rules';
import { ROUTE_WIDTH, type RouteLine } from './nearest_routes';
import { mapPicture } from './centre_details_sheet';

/**
 * Used once, when MapContainer creates the map; later renders leave the zoom alone.
 */
export const START_ZOOM = 14;
const ICON_SIZE = 40;

// Our own pictures, so Leaflet's default marker images (which it looks for by path) are never used.
function pinIcon(picture: string): L.Icon {
  // iconAnchor counts from the picture's top left corner, so [20, 40] is the middle of its bottom
  // edge. popupAnchor counts from that anchor, so [0, -40] is the middle of the top edge.
  return L.icon({
    iconUrl: mapPicture(picture),
    iconSize: [ICON_SIZE, ICON_SIZE],
    // bottom centre on the place, the info window above
    iconAnchor: [ICON_SIZE / 2, ICON_SIZE],
    popupAnchor: [0, -ICON_SIZE],
  });
}

/**
 * Leaflet's tuples put latitude first.
 */
const tuple = (p: MapCoordinate): L.LatLngTuple => [p.latitude, p.longitude];
/**
 * Leaflet's longitude can pass ±180 once the map is panned round the world; it is handed to
 * mapCoordinate as it comes.
 */
const cameraTarget = (map: L.Map): MapCoordinate => {
  const { lat, lng } = map.getCenter();
  return mapCoordinate(lat, lng);
};

export interface CentreMapViewProps {
  /** Where the camera starts; read once, when the view is made. */
  start: MapCoordinate;
  /**
   * Drawn in the Map's order, with each value's id as its React key, so ids must be unique among
   * the values. The same holds for `lines`.
   */
  markers: ReadonlyMap<string, MapMarker>;
  lines: ReadonlyMap<string, RouteLine>;
  /**
   * Null while no position is known: the dot is left out and the my-location button is disabled.
   */
  phone: WatchedPosition | null;
  onReady(map: L.Map): void;
  /**
   * Called for every step of a pan or zoom, so it should stay cheap.
   */
  onCameraMove(target: MapCoordinate): void;
  /**
   * Called when a movement has ended, including one started by code such as the my-location
   * button's setView.
   */
  onCameraIdle(target: MapCoordinate): void;
  onOwnMarkerDragEnd(position: MapCoordinate): void;
  onInfoWindowTap(centre: BmuGoogleMapModel): void;
}

/** The camera and readiness reports; latest callbacks without re-registering the handlers. */
function MapReports({ onReady, onCameraMove, onCameraIdle }: Pick<CentreMapViewProps, 'onReady' | 'onCameraMove' | 'onCameraIdle'>) {
  const latest = useRef({ onReady, onCameraMove, onCameraIdle });
  // Without a dependency list this runs after every render, so an event finds the newest callbacks
  // in the ref. It stands before the onReady effect because effects of one component run in order.
  useEffect(() => {
    latest.current = { onReady, onCameraMove, onCameraIdle };
  });
  // Built once: react-leaflet removes and adds the listeners again whenever this object changes.
  // The handlers therefore read the ref when the event fires instead of closing over the props.
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      move: (event) => latest.current.onCameraMove(cameraTarget(event.target as L.Map)),
      moveend: (event) => latest.current.onCameraIdle(cameraTarget(event.target as L.Map)),
    }),
    [],
  );
  // Takes the map from React context, so MapReports must be rendered inside MapContainer.
  const map = useMapEvents(handlers);
  // Depends on the map alone: a new onReady function from the parent does not cause another
  // report.
  useEffect(() => {
    latest.current.onReady(map);
  }, [map]);
  return null;
}

/**
 * Memoised so that a render caused by a camera report can skip the pins. That works only while
 * position, centre, icon and onInfoWindowTap keep their references; an inline callback from the
 * parent would render every pin again.
 */
const CentrePin = memo(function CentrePin({
  position,
  centre,
  icon,
  onInfoWindowTap,
}: {
  position: MapCoordinate;
  centre: BmuGoogleMapModel;
  icon: L.Icon;
  onInfoWindowTap: (centre: BmuGoogleMapModel) => void;
}) {
  const at = useMemo(() => tuple(position), [position]);
  const name = centre.centerName ?? '';
  return (
    <Marker position={at} icon={icon} alt={name} title={name} keyboard>
      <Popup>
        <ButtonBase
          onClick={() => onInfoWindowTap(centre)}
          aria-label={`${name}: details`}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 0.5, borderRadius: 1, textAlign: 'left' }}
        >
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
            {name}
          </Typography>
          <ChevronRightIcon fontSize="small" aria-hidden sx={{ color: appColors.blue }} />
        </ButtonBase>
      </Popup>
    </Marker>
  );
});

function OwnPin({
  position,
  draggable,
  icon,
  onDragEnd,
}: {
  position: MapCoordinate;
  draggable: boolean;
  icon: L.Icon;
  onDragEnd: (position: MapCoordinate) => void;
}) {
  // While the pin is dragged only Leaflet knows its new place. react-leaflet compares positions by
  // reference, so a fresh tuple on an unrelated render would put the pin back where the drag
  // began.
  const at = useMemo(() => tuple(position), [position]);
  // Rebuilt only for a new onDragEnd, as each new object makes react-leaflet exchange the
  // listeners.
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      dragend: (event) => {
        // Read from the marker itself, because the `position` prop still holds the place before
        // the drag.
        const { lat, lng } = (event.target as L.Marker).getLatLng();
        onDragEnd(mapCoordinate(lat, lng));
      },
    }),
    [onDragEnd],
  );
  return (
    <Marker position={at} icon={icon} draggable={draggable} alt={OWN_MARKER_TITLE} title={OWN_MARKER_TITLE} eventHandlers={handlers}>
      <Popup>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{OWN_MARKER_TITLE}</Typography>
      </Popup>
    </Marker>
  );
}

/**
 * Both memo and useMemo compare references, so a line must be replaced, not changed: points pushed
 * into an existing array would not appear. A route without points gives an empty path that shows
 * nothing.
 */
const RouteLinePath = memo(function RouteLinePath({ line }: { line: RouteLine }) {
  const positions = useMemo(() => line.points.map(tuple), [line.points]);
  return (
    <Polyline
      positions={positions}
      className={line.rank === undefined ? 'route-line route-black' : `route-line route-rank-${line.rank}`}
      pathOptions={{ color: line.colour, weight: ROUTE_WIDTH, opacity: 1, lineCap: 'butt', lineJoin: 'miter', interactive: false }}
    />
  );
});

const roundButton = {
  width: 36,
  height: 36,
  backgroundColor: '#FFFFFF',
  color: appColors.blue,
  boxShadow: 2,
  '&:hover': { backgroundColor: '#F5F5F5' },
} as const;

export function CentreMapView(props: CentreMapViewProps) {
  const { start, markers, lines, phone, onOwnMarkerDragEnd, onInfoWindowTap } = props;
  // Filled through MapContainer's ref once the Leaflet map exists; until then the buttons' `map?.`
  // calls do nothing.
  const [map, setMap] = useState<L.Map | null>(null);
  // read afresh with each view, as the markers are placed
  const icons = useMemo(() => ({ centre: pinIcon('hospital.png'), own: pinIcon('location.png') }), []);
  // Holds the first render's tuple. A later change of `start` does not move the camera; that takes
  // a call on the map given to onReady.
  const [initialCenter] = useState(() => tuple(start));

  // Route lines and the phone's dot are vector paths, which Leaflet keeps in a pane below the
  // markers, so a route does not cover a pin whatever the order here. The buttons sit outside
  // MapContainer, so pressing them is no click on the map, and their zIndex lifts them over
  // Leaflet's panes.
  return (
    <Box
      role="region"
      aria-label="Map of the centres"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 280,
        '& .leaflet-container': { position: 'absolute', inset: 0, fontFamily: 'inherit' },
        '& .leaflet-control-attribution a': { color: appColors.blue },
      }}
    >
      <MapContainer
        center={initialCenter}
        zoom={START_ZOOM}
        zoomControl={false}
        ref={setMap}
      >
        <TileLayer url={tileUrl()} attribution={tileAttribution()} />
        <MapReports onReady={props.onReady} onCameraMove={props.onCameraMove} onCameraIdle={props.onCameraIdle} />
        {[...lines.values()].map((line) => (
          <RouteLinePath key={line.id} line={line} />
        ))}
        {phone && (
          <CircleMarker
            center={[phone.latitude, phone.longitude]}
            radius={7}
            pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#1A73E8', fillOpacity: 1, interactive: false }}
            className="my-location"
          />
        )}
        {[...markers.values()].map((marker) =>
          marker.kind === 'centre' ? (
            <CentrePin
              key={marker.id}
              position={marker.position}
              centre={marker.centre}
              icon={icons.centre}
              onInfoWindowTap={onInfoWindowTap}
            />
          ) : (
            <OwnPin key={marker.id} position={marker.position} draggable={marker.draggable} icon={icons.own} onDragEnd={onOwnMarkerDragEnd} />
          ),
        )}
      </MapContainer>
      <Box sx={{ position: 'absolute', top: 10, right: 10, zIndex: 1000, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <IconButton aria-label="Zoom in" size="small" sx={roundButton} onClick={() => map?.zoomIn()}>
          <AddIcon />
        </IconButton>
        <IconButton aria-label="Zoom out" size="small" sx={roundButton} onClick={() => map?.zoomOut()}>
          <RemoveIcon />
        </IconButton>
        <IconButton
          aria-label="My location"
          size="small"
          sx={roundButton}
          disabled={phone === null}
          onClick={() => phone && map?.setView([phone.latitude, phone.longitude], map.getZoom(), { animate: true })}
        >
          <MyLocationIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
