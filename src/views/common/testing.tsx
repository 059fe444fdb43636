// Test support only: one Mobile ACF screen on the app's navigator, theme, dates and toasts,
// with the other routes drawn as their names.
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render } from '@testing-library/react';
import { enUS } from 'date-fns/locale/en-US';
import { SnackbarProvider } from 'notistack';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { SnackbarBridge } from '../../components/toast';
import { navigator } from '../../helpers/navigation/navigator';
import { NavigatorView } from '../../helpers/navigation/navigator_view';
import type { RouteName } from '../../helpers/navigation/route_names';
import { AppTheme } from '../../helpers/theme';

/** Opens `stack` (its last route with `argument`) and draws `name` with `screen`. */
export function renderAcfScreen(
  stack: RouteName[],
  argument: unknown,
  screens: Partial<Record<RouteName, () => ReactElement>>,
) {
  navigator.reset('/dashboardScreen');
  stack.forEach((name, i) => void navigator.pushNamed(name, i === stack.length - 1 ? argument : undefined));
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <SnackbarProvider>
          <SnackbarBridge />
          <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 100 }}>
            <NavigatorView navigator={navigator} renderRoute={(name) => screens[name]?.() ?? <p>{name}</p>} />
          </VirtuosoMockContext.Provider>
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

export const routeNames = (): RouteName[] =>
  navigator.entries.flatMap((e) => (e.kind === 'route' ? [e.name] : []));
