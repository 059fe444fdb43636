// The Kinvale home screen: the quarter line, the six tiles, the centre-map banner, the
// attendance panel and "Fetch Data".
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { appDownloadUi, quarterLineText } from '../../components/download/download_ui';
import { DownloadEngine } from '../../helpers/download/engine';
import { KINVALE_DOWNLOAD } from '../../helpers/download/kinvale_download';
import { globals } from '../../helpers/globals';
import { useNavigator } from '../../helpers/navigation/navigator_view';
import type { RouteName } from '../../helpers/navigation/route_names';
import { appColors } from '../../helpers/theme';
import { showToast } from '../../components/toast';
import { AppDrawer, DrawerMenuButton } from '../shell/app_drawer';
import { AttendancePanel } from '../attendance/attendance_panel';
import { errorText } from '../../helpers/error_text';

const picture = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

interface Tile {
  readonly label: string;
  readonly picture: string;
  readonly route: RouteName;
  /** Shared values set before the screen opens. */
  readonly before?: () => void;
}

const TILES: readonly Tile[] = [
  {
    label: 'My Households',
    picture: 'social.png',
    route: '/myHouseHold',
    // My Households opens without its list until a district is picked there
    before: () => {
      globals.showHouseholdList = 0;
    },
  },
  { label: 'Contact Tracing', picture: 'contact.png', route: '/allIndex' },
  { label: 'Screening & Testing', picture: 'presumptive.png', route: '/screeningTestingMain' },
  { label: 'Followup & aDSM', picture: 'follow.png', route: '/followUpMain' },
  { label: 'TB HDL Positive', picture: 'social.png', route: '/tbHdlPositive' },
  { label: 'TB Van Positive', picture: 'social.png', route: '/tbVanPositive' },
];

export function KinvaleMainScreen() {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [redraws, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const download = useMemo(() => new DownloadEngine(KINVALE_DOWNLOAD, appDownloadUi({ redraw })), [redraw]);

  const open = (tile: Tile) => {
    tile.before?.();
    void navigator.pushNamed(tile.route);
  };

  const fetchData = async () => {
    try {
      await download.checkAndFetchData();
    } catch (error) {
      // the guard could not read the records
      showToast(errorText(error));
    }
  };

  const quarter = quarterLineText(globals.activeQuarterName);

  return (
    <Box sx={{ minHeight: '100dvh', pb: 10 }}>
      <AppBar position="sticky">
        <Toolbar>
          <DrawerMenuButton onClick={() => setDrawerOpen(true)} />
          <Typography variant="h6" component="h1">
            Kinvale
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
          aria-label="Kinvale"
          sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '3px' }}
        >
          {TILES.map((tile) => (
            <Card key={tile.label}>
              <CardActionArea
                onClick={() => open(tile)}
                sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
              >
                <Box
                  component="img"
                  src={picture(tile.picture)}
                  alt=""
                  sx={{ width: 50, height: 50, objectFit: 'contain' }}
                />
                <Typography noWrap sx={{ fontSize: 14, maxWidth: '100%' }}>
                  {tile.label}
                </Typography>
              </CardActionArea>
            </Card>
          ))}
        </Box>

        <CardActionArea
          aria-label="Centre map"
          onClick={() => void navigator.pushNamed('/tbNavigator')}
          sx={{ border: `1px solid ${appColors.blue}`, borderRadius: '10px', p: '3px', height: 100 }}
        >
          <Box
            component="img"
            src={picture('map.png')}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'fill', borderRadius: '8px', display: 'block' }}
          />
        </CardActionArea>

        <AttendancePanel module="kinvale" redraws={redraws} />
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
