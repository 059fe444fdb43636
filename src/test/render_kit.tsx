// Test support only: renders one piece of the form kit with the app's theme and dates.
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render } from '@testing-library/react';
import { enUS } from 'date-fns/locale/en-US';
import type { ReactElement } from 'react';
import { AppTheme } from '../helpers/theme';

export function renderKit(ui: ReactElement) {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        {ui}
      </LocalizationProvider>
    </ThemeProvider>,
  );
}
