import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import ListIcon from '@mui/icons-material/List';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { showUnsentRefusal } from '../../components/unsent_refusal';
import { Constants } from '../../helpers/constants';
import { globals, resetGlobals } from '../../helpers/globals';
import { showLoadingDialog } from '../../components/loading_dialog';
import { LocalDb } from '../../helpers/local_db';
import { navigator as appNavigator } from '../../helpers/navigation/navigator';
import { useBackGuard, useNavigator } from '../../helpers/navigation/navigator_view';
import type { RouteName } from '../../helpers/navigation/route_names';
import { findPendingRecord, MODULE_RULES, workModuleOf } from '../../helpers/pending_rules';
import { appColors } from '../../helpers/theme';
import { showToast } from '../../components/toast';
import { errorText, storageFullText } from '../../helpers/error_text';
import { setActiveQuarter } from '../../helpers/active_quarter';
import { forgetUploadNotes } from '../../helpers/upload_notes';

/** The pause between the wipes and the login screen. */
export const LOGOUT_PAUSE_MS = 2000;

function describeFailure(error: unknown): string {
  // a failed logout deletes nothing: that, not "nothing was saved", is what the worker needs
  return storageFullText(error, 'logout') ?? `Logout failed: ${errorText(error)}`;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The person records of the worker's module, read as its logout guard reads them. */
function getSyncRows() {
  return LocalDb[MODULE_RULES[workModuleOf(globals.currentUserType)].guardReader]();
}

/**
 * Empties the worker's data in one go (the store's file is replaced, which needs no free room)
 * and, after the pause, leaves the login screen alone on the stack. A failed wipe keeps every
 * row, closes the dialog and says so.
 */
export async function logOut(): Promise<void> {
  const dialog = showLoadingDialog();
  try {
    await LocalDb.deleteWorkerData();
  } catch (error) {
    dialog.close();
    showToast(describeFailure(error));
    return;
  }
  // the notes live beside the store, so they go with it before anything can interrupt
  forgetUploadNotes();
  await pause(LOGOUT_PAUSE_MS);
  // nothing of the last worker may show through to the next one
  resetGlobals();
  // the quarter of an empty store is the empty text, as the splash would set it
  setActiveQuarter(null);
  Constants.resetPatientScreenList();
  Constants.resetContactTracingList();
  void appNavigator.pushNamedAndRemoveUntil('/loginScreen', null);
}

let loggingOut = false;

/**
 * Logout, refused with the sheet while any record of the worker's module waits for upload.
 * A tap while one is already under way does nothing.
 */
export async function checkAndLogOut(): Promise<void> {
  if (loggingOut) return;
  loggingOut = true;
  try {
    await guardAndLogOut();
  } finally {
    loggingOut = false;
  }
}

async function guardAndLogOut(): Promise<void> {
  const module = workModuleOf(globals.currentUserType);
  let rows;
  try {
    rows = await getSyncRows();
  } catch (error) {
    showToast(describeFailure(error));
    return;
  }
  if (findPendingRecord(module, rows) !== undefined) {
    showUnsentRefusal();
    return;
  }
  await logOut();
}

// One list item, its divider drawn as the item's bottom border so the list holds items only.
function createDrawerItem(icon: ReactNode, onTap: () => void, label: string) {
  return (
    <ListItem key={label} disablePadding divider>
      <ListItemButton onClick={onTap} sx={{ py: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            color: appColors.crimson,
            '& .MuiSvgIcon-root': { color: appColors.crimson },
          }}
        >
          {icon}
        </Box>
        <Typography sx={{ ml: '8px', color: appColors.crimson }}>{label}</Typography>
      </ListItemButton>
    </ListItem>
  );
}

function _createDrawerHeader() {
  return (
    <Box sx={{ bgcolor: appColors.crimson, p: '20px', flexShrink: 0 }}>
      <Box
        component="img"
        src="assets/images/logo1.png"
        alt="Kinvale"
        sx={{ display: 'block', width: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

export interface AppDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The side menu of the three home screens. */
export function AppDrawer({ open, onClose }: AppDrawerProps) {
  const navigator = useNavigator();

  // Back closes the drawer first; a sheet or dialog over it handles back itself.
  useBackGuard(() => {
    if (navigator.entries.at(-1)?.kind === 'modal') return true;
    onClose();
    return false;
  }, open);

  const openRoute = (route: RouteName) => () => {
    onClose();
    void navigator.pushNamed(route);
  };

  const items: [ReactNode, () => void, string][] = [
    [<PersonOutlinedIcon />, openRoute('/profileScreen'), 'Profile'],
    [<ListIcon />, openRoute('/attendanceRecordScreen'), 'Attendance Record'],
    [<BusinessOutlinedIcon />, openRoute('/partnerStatic'), 'Partners'],
    [<LockOutlinedIcon />, openRoute('/changePasswordScreen'), 'Change Password'],
    [
      <SyncIcon />,
      () => openRoute(MODULE_RULES[workModuleOf(globals.currentUserType)].unsyncedRoute)(),
      'Unsynced Attributes',
    ],
    [<LogoutIcon />, () => void checkAndLogOut(), 'Logout'],
  ];

  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Main menu',
          sx: { width: 304, maxWidth: '85vw', display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <Box
        component="nav"
        aria-label="Main menu"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {_createDrawerHeader()}
        <List disablePadding sx={{ flex: 1, overflowY: 'auto' }}>
          {items.map(([icon, onTap, label]) => createDrawerItem(icon, onTap, label))}
        </List>
      </Box>
    </Drawer>
  );
}

/** The app-bar button that opens the drawer. */
export function DrawerMenuButton({ onClick }: { readonly onClick: () => void }) {
  return (
    <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={onClick} sx={{ mr: 2 }}>
      <MenuIcon />
    </IconButton>
  );
}
