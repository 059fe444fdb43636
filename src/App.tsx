import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { SnackbarProvider } from 'notistack';
import { useEffect } from 'react';
import { installBackButton } from './helpers/navigation/back_button';
import { installTestHarness } from './components/test_harness';
import { navigator } from './helpers/navigation/navigator';
import { NavigatorView } from './helpers/navigation/navigator_view';
import { AppTheme } from './helpers/theme';
import { SnackbarBridge, snackbarGlobalStyles, snackbarProviderProps } from './components/toast';
import { LoadingIcon } from './components/loading_icon';
import { SignInAgainPrompt } from './components/sign_in_again_prompt';
import { DatePickersProvider } from './components/date_pickers_provider';
import { preloadScreens, renderRoute } from './routes';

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
  useEffect(() => {
    // the splash has painted: fetch the login screen while it shows (the dashboard is left to
    // load after it, as the splash reads the stored quarter side by side with the user row)
    preloadScreens(['/loginScreen']).catch((error: unknown) =>
      console.warn('Screens not loaded ahead', error),
    );
  }, []);

  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <GlobalStyles styles={snackbarGlobalStyles} />
      <DatePickersProvider>
        <SnackbarProvider {...snackbarProviderProps}>
          <SnackbarBridge />
          <SignInAgainPrompt />
          <NavigatorView navigator={navigator} renderRoute={renderRoute} fallback={<LoadingIcon />} />
        </SnackbarProvider>
      </DatePickersProvider>
    </ThemeProvider>
  );
}
