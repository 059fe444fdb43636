import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS } from 'date-fns/locale/en-US';
import { SnackbarProvider } from 'notistack';
import { useEffect } from 'react';
import { installBackButton } from './helpers/navigation/back_button';
import { installTestHarness } from './components/test_harness';
import { navigator } from './helpers/navigation/navigator';
import { NavigatorView } from './helpers/navigation/navigator_view';
import { AppTheme } from './helpers/theme';
import { SnackbarBridge, snackbarGlobalStyles, snackbarProviderProps } from './components/toast';
import { LoadingIcon } from './components/loading_icon';
import { renderRoute } from './routes';

export const APP_TITLE = 'Kinvale';

/** The root: theme, English (United States) dates, toasts, and the stack of named routes starting at "/". */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => installBackButton(navigator), []);
  useEffect(() => {
    installTestHarness(navigator);
  }, []);

  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <GlobalStyles styles={snackbarGlobalStyles} />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <SnackbarProvider {...snackbarProviderProps}>
          <SnackbarBridge />
          <NavigatorView navigator={navigator} renderRoute={renderRoute} fallback={<LoadingIcon />} />
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
