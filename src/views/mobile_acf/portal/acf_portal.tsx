// My ACF Portal: asks the server for the camp counts of a district over a date range and
// shows them. The district list is the one Fetch Data stored; nothing else is stored.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { DateField } from '../../../components/date_field';
import { LoadingIcon } from '../../../components/loading_icon';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { useRead } from '../../../components/use_read';
import { useFirstError } from '../../../components/first_error';
import { errorText } from '../../../helpers/error_text';
import { LocalDb } from '../../../helpers/local_db';
import type { MyAcfPortalModel } from '../../../models/acf_portal_model';
import type { AllDistrictModel } from '../../../models/lookups/acf_lookups';
import { getPortal } from './portal_requests';
import {
  COUNT_ROWS,
  EMPTY_PORTAL_FORM,
  PORTAL_CATEGORIES,
  PORTAL_FIRST_DAY,
  checkPortalForm,
  countText,
  districtLabel,
  passes,
  portalBody,
  shortText,
  type PortalCategory,
  type PortalErrors,
  type PortalForm,
} from './portal_rules';

/**
 * What stands below the form, one state at a time. Each result replaces the whole value, so the
 * spinner or a message can never stand beside the counts of an earlier query.
 */
type ResultArea =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'counts'; counts: MyAcfPortalModel }
  | { kind: 'message'; text: string };

/**
 * Handed over as a function, so the date is made at each call and not once when the module loads.
 */
const today = () => new Date();

/**
 * A row of one pair puts label and count on one line; a longer row gives its pairs equal columns.
 * The key of a pair both picks the count from the model and names the test id, as in
 * "count-screend". A count that is null still gets its line, with "N/A" as its value.
 */
function ResultCard({ counts }: { counts: MyAcfPortalModel }) {
  return (
    <Card sx={{ p: 2 }} aria-label="Portal counts" role="region">
      {COUNT_ROWS.map((row, i) => (
        <Box key={row[0][0]}>
          {i > 0 && <Divider sx={{ my: 1.5 }} />}
          {row.length === 1 ? (
            <Stack direction="row" spacing={2} sx={{ alignItems: 'baseline' }}>
              <Typography sx={{ fontWeight: 700 }}>{row[0][0]}</Typography>
              <Typography data-testid={`count-${row[0][1]}`}>{countText(counts[row[0][1]])}</Typography>
            </Stack>
          ) : (
            <Stack direction="row" spacing={2}>
              {row.map(([label, key]) => (
                <Box key={key} sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
                  <Typography data-testid={`count-${key}`}>{countText(counts[key])}</Typography>
                </Box>
              ))}
            </Stack>
          )}
        </Box>
      ))}
    </Card>
  );
}

/**
 * Mounted only once the districts are read. The form, its errors and the result live here, so they
 * are lost when this view unmounts.
 */
function PortalFormView({ districts }: { districts: AllDistrictModel[] }) {
  const [form, setForm] = useState<PortalForm>(EMPTY_PORTAL_FORM);
  const [errors, setErrors] = useState<PortalErrors>({});
  const [result, setResult] = useState<ResultArea>({ kind: 'none' });
  const { scope: errorScope, reveal: showFirstError } = useFirstError();
  // only the latest query's answer is shown: an earlier one may come back later
  const latest = useRef(0);

  // Changing a field drops the error of that field alone; the others stay until the next Search.
  // Both updates start from the current state, so changes made in quick succession do not
  // overwrite each other.
  const change = <K extends keyof PortalForm>(key: K, value: PortalForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
    setErrors(({ [key]: _fixed, ...others }) => others);
  };

  const search = async () => {
    const found = checkPortalForm(form);
    setErrors(found);
    // Leaves before the query number and the result are touched: earlier counts stay on screen,
    // and a query still running may yet show its answer.
    if (!passes(found)) {
      showFirstError();
      return;
    }
    // Taken before the wait and kept by this call. Two quick taps get 1 and 2: answer 2 matches
    // the ref and is shown, while answer 1, coming later, is dropped. A ref is needed because a
    // state value would stay as it was when this call's render ran.
    const query = ++latest.current;
    setResult({ kind: 'loading' });
    let shown: ResultArea;
    try {
      const outcome = await getPortal(portalBody(form));
      shown = outcome.kind === 'counts' ? outcome : { kind: 'message', text: outcome.text };
    } catch (error) {
      // A failure has to become a message, as the button ignores the promise: otherwise the
      // spinner would stay for good.
      shown = { kind: 'message', text: shortText(errorText(error)) };
    }
    // Guards failures too, so an old query that fails late cannot replace a newer answer.
    if (query === latest.current) setResult(shown);
  };

  // The select works with list positions as text, and '' means none chosen. With districts 101 and
  // 103, choosing the second gives "1", which onChange turns back into the object with id 103.
  // indexOf compares by reference, so the form must hold an object of this same array.
  const districtIndex = form.district === null ? '' : String(districts.indexOf(form.district));

  return (
    <Box ref={errorScope} sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, gap: 2 }}>
      <Stack direction="row" spacing={2}>
        {(['dateFrom', 'dateTo'] as const).map((key) => (
          <DateField
            key={key}
            label={key === 'dateFrom' ? 'Date From' : 'Date To'}
            hint="Enter Date"
            value={form[key]}
            format="yyyy-MM-dd"
            firstDate={PORTAL_FIRST_DAY}
            lastDate={today}
            error={errors[key]}
            onChange={(text) => change(key, text)}
          />
        ))}
      </Stack>
      <Stack direction="row" spacing={2}>
        <TextField
          select
          fullWidth
          label="District"
          value={districtIndex}
          error={errors.district !== undefined}
          helperText={errors.district}
          onChange={(event) => change('district', districts[Number(event.target.value)] ?? null)}
        >
          {districts.map((district, i) => (
            <MenuItem key={i} value={String(i)}>
              {districtLabel(district)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label="Category"
          value={form.category ?? ''}
          error={errors.category !== undefined}
          helperText={errors.category}
          onChange={(event) => change('category', event.target.value as PortalCategory)}
        >
          {PORTAL_CATEGORIES.map(({ text }) => (
            <MenuItem key={text} value={text}>
              {text}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      <Button variant="contained" onClick={() => void search()}>
        Search
      </Button>
      <Divider />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }} aria-live="polite">
        {result.kind === 'loading' && <LoadingIcon />}
        {result.kind === 'counts' && <ResultCard counts={result.counts} />}
        {result.kind === 'message' && (
          <Typography sx={{ textAlign: 'center', m: 'auto' }} data-testid="portal-message">
            {result.text}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * An empty district list still counts as ready: the form opens without district choices, and
 * Search stops at "Enter District".
 */
export function AcfPortal() {
  const [districts, reload] = useRead(LocalDb.fetchAllDistrict);
  return (
    <ScreenFrame title="My ACF Portal">
      {districts.kind === 'loading' && <LoadingIcon />}
      {districts.kind === 'failed' && <LoadErrorView text="Error Loading Retry" onRetry={reload} />}
      {districts.kind === 'ready' && <PortalFormView districts={districts.data} />}
    </ScreenFrame>
  );
}
