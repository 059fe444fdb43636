import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { WorkModule } from '../../helpers/pending_rules';
import { AppDrawer, DrawerMenuButton } from '../common/app_drawer';

/** The home screen each module will have; until it is built, its name stands in. */
export const HOME_SCREEN_NAMES: { readonly [m in WorkModule]: string } = {
  kinvale: 'KinvaleMainScreen',
  van: 'TbVanMainScreen',
  acf: 'MobileAcfMainScreen',
};

/** Stands in for a module's home screen: an app bar with the drawer, nothing else yet. */
export function HomePlaceholder({ module }: { readonly module: WorkModule }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <DrawerMenuButton onClick={() => setDrawerOpen(true)} />
          <Typography variant="h6" component="h1">
            {HOME_SCREEN_NAMES[module]}
          </Typography>
        </Toolbar>
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography>Coming soon</Typography>
      </Box>
    </Box>
  );
}
