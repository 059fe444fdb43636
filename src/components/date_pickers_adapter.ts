// What the date and time pickers read dates with; loaded apart from the start of the app.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS } from 'date-fns/locale/en-US';

export interface DateAdapterSetup {
  readonly adapter: typeof AdapterDateFns;
  readonly locale: typeof enUS;
}

export const dateAdapterSetup: DateAdapterSetup = { adapter: AdapterDateFns, locale: enUS };
