// The home screen of a work module: the app bar with the drawer, the quarter line, the tile
// grid, the centre-map banner, the attendance panel and "Fetch Data". One screen for the
// modules; each gives its title, tiles, banner height and download.
import RefreshIcon from '@mui/icons-material/Refresh';
import type { SvgIconComponent } from '@mui/icons-material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { appDownloadUi, quarterLineText } from '../../components/download/download_ui';
import { showToast } from '../../components/toast';
import { DownloadEngine, type DownloadModule } from '../../helpers/download/engine';
import { errorText } from '../../helpers/error_text';
import { globals } from '../../helpers/globals';
import { useNavigator } from '../../helpers/navigation/navigator_view';
import type { RouteName } from '../../helpers/navigation/route_names';
import { appColors } from '../../helpers/theme';
import { AttendancePanel } from './attendance_panel';
import type { AttendanceModule } from './attendance_panel_table';
import { AppDrawer, DrawerMenuButton } from './app_drawer';

/**
 * The name is joined to Vite's base URL, so pictures still load when the app is served below the
 * site root: with a base of /app/, map.png becomes /app/assets/images/map.png.
 */
const picture = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

/**
 * The label is also the tile's React key, so two tiles of one module must not share it. Caption
 * lines are keyed by their text in the same way and must differ within a tile.
 */
export interface HomeTile {
  /** The tile's accessible name. */
  readonly label: string;
  /** The caption's lines when it is not the label on one line. */
  readonly lines?: readonly string[];
  /** A picture of assets/images, or an icon drawn in its place. */
  readonly picture: string | SvgIconComponent;
  /**
   * Pushed without an argument, so whatever the target screen needs from the tile has to be set in
   * `before`.
   */
  readonly route: RouteName;
  /** Shared values set before the screen opens. */
  readonly before?: () => void;
}

export interface ModuleHomeProps {
  readonly title: string;
  /**
   * Drawn in array order, two to a row: five tiles make three rows, the last with one tile.
   */
  readonly tiles: readonly HomeTile[];
  /** Height of the centre-map banner. */
  readonly bannerHeight: number;
  readonly attendance: AttendanceModule;
  /**
   * Pass a constant object. The engine is rebuilt whenever this reference changes, so an object
   * literal written in the parent's render would give a new engine on each render.
   */
  readonly download: DownloadModule;
}

/**
 * Both forms are hidden from assistive technology (aria-hidden or an empty alt), because the
 * button around them already carries the tile's label.
 */
function TilePicture({ picture: shown }: { picture: HomeTile['picture'] }) {
  // The test is for a string and not for a function, because a Material icon is a wrapped
  // component, which is an object at run time.
  if (typeof shown !== 'string') {
    // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name.
    const Icon = shown;
    return <Icon aria-hidden sx={{ fontSize: 50 }} />;
  }
  return (
    <Box component="img" src={picture(shown)} alt="" sx={{ width: 50, height: 50, objectFit: 'contain' }} />
  );
}

export function ModuleHome({ title, tiles, bannerHeight, attendance, download }: ModuleHomeProps) {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A counter rather than a flag, so each redraw gives the attendance panel a new value. The state
  // change also renders this screen again, which re-reads the quarter below.
  const [redraws, setRedraws] = useState(0);
  // The updater form needs no dependencies, so `redraw` keeps one identity and does not cause the
  // engine to be rebuilt.
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const engine = useMemo(() => new DownloadEngine(download, appDownloadUi({ redraw })), [download, redraw]);

  const open = (tile: HomeTile) => {
    // Runs to its end before the push, so the shared values are in place when the next screen
    // first reads them.
    tile.before?.();
    void navigator.pushNamed(tile.route);
  };

  // Catches the failure itself, so the button can drop the promise without leaving an unhandled
  // rejection.
  const fetchData = async () => {
    try {
      await engine.checkAndFetchData();
    } catch (error) {
      // the guard could not read the records
      showToast(errorText(error));
    }
  };

  // Read from a plain shared object, not from state: a new quarter name appears only when
  // something renders this screen, as the engine's `redraw` does. A null result leaves the line
  // out.
  const quarter = quarterLineText(globals.activeQuarterName);

  return (
    <Box sx={{ minHeight: '100dvh', pb: 10 }}>
      <AppBar position="sticky">
        <Toolbar>
          <DrawerMenuButton onClick={() => setDrawerOpen(true)} />
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />

      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {quarter !== null && (
          <Typography sx={{ fontWeight: 700, textDecoration: 'underline' }} data-testid="quarter-line">
            {quarter}
          </Typography>
        )}

        <Box
          component="nav"
          aria-label={title}
          sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '3px' }}
        >
          {tiles.map((tile) => (
            <Card key={tile.label}>
              <CardActionArea
                aria-label={tile.label}
                onClick={() => open(tile)}
                sx={{
                  p: 1.5,
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 1,
                }}
              >
                <TilePicture picture={tile.picture} />
                {(tile.lines ?? [tile.label]).map((line) => (
                  <Typography key={line} noWrap sx={{ fontSize: 14, maxWidth: '100%', lineHeight: 1.3 }}>
                    {line}
                  </Typography>
                ))}
              </CardActionArea>
            </Card>
          ))}
        </Box>

        <CardActionArea
          aria-label="Centre map"
          onClick={() => void navigator.pushNamed('/tbNavigator')}
          sx={{ border: `1px solid ${appColors.blue}`, borderRadius: '10px', p: '3px', height: bannerHeight }}
        >
          <Box
            component="img"
            src={picture('map.png')}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'fill', borderRadius: '8px', display: 'block' }}
          />
        </CardActionArea>

        <AttendancePanel module={attendance} redraws={redraws} />
      </Box>

      <Fab
        variant="extended"
        color="primary"
        onClick={() => void fetchData()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <RefreshIcon sx={{ mr: 1 }} />
        Fetch Data
      </Fab>
    </Box>
  );
}
