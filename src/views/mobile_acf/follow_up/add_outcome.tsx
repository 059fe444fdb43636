// Treatment Outcome Status: the outcome of one B Positive person and, for three outcomes, its
// date. Save writes the person's row (the follow-up then waits for upload) and returns to a
// fresh Referral Followup screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { DateField } from '../../../components/date_field';
import { quarterStartOr } from '../../../components/date_rules';
import { LookupSelect } from '../../../components/lookup_select';
import { ScreenFrame } from '../../../components/screen_frame';
import { FormOpeningView } from '../../../components/form_opening_view';
import { showToast } from '../../../components/toast';
import { useSingleFlight } from '../../../components/use_single_flight';
import { useFirstError } from '../../../components/first_error';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator, useRouteArgument } from '../../../helpers/navigation/navigator_view';
import type { TreatmentOutComeModel } from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { EARLIEST_CAMP_DAY } from '../../common/add_acf_screening_rules';
import {
  CHOOSE_OUTCOME,
  NO_RECORD_OPENED,
  outcomeValues,
  prefillOutcome,
  showsOutcomeDate,
  type OutcomeForm,
} from './follow_up_rules';
import { useFormOpening } from '../../../components/use_form_opening';

/**
 * Shown when an update changes no row. The PMTPT form imports it as well, so a new wording changes
 * both screens and the tests that look for this text.
 */
export const NOT_SAVED = 'Patient already exists';

export function AddOutcome() {
  const navigator = useNavigator();
  // Used for prefilling only; the row to update comes from globals.selectedPatientId.
  const record = useRouteArgument<ViewContactsModel>();
  const [outcomes, setOutcomes] = useState<TreatmentOutComeModel[]>([]);
  const [form, setForm] = useState<OutcomeForm>({ outcome: null, date: '' });
  const [error, setError] = useState<string | null>(null);
  const flight = useSingleFlight();
  const { scope: errorScope, reveal: showFirstError } = useFirstError();

  const opening = useFormOpening(
    () => LocalDb.fetchOutCome(),
    (list) => {
      setOutcomes(list);
      // The stored id is looked up in the list just read. An id the list lacks, such as 5999,
      // leaves the outcome null but keeps the stored date, and Save then asks for an outcome.
      if (record) setForm(prefillOutcome(record, list));
    },
  );

  const save = () =>
    void flight.run(async () => {
      // Comes before the check of the form, so a missing selection is reported even when no
      // outcome has been chosen.
      const id = globals.selectedPatientId;
      if (id === null) {
        showToast(NO_RECORD_OPENED);
        return;
      }
      // Null without an outcome. The date is blanked here when the outcome does not ask for one:
      // 5000 with '2025-05-01' in the form is written with an empty date. A dated outcome without
      // a date is still accepted.
      const values = outcomeValues(form, id);
      if (values === null) {
        setError(CHOOSE_OUTCOME);
        showFirstError();
        return;
      }
      try {
        // Zero changed rows is a normal result and not an exception. Both failure branches return
        // before the navigation, so the form keeps its answers.
        if ((await LocalDb.updateTreatmentOutcome(values)) === 0) {
          showToast(NOT_SAVED);
          return;
        }
      } catch (failure) {
        showToast(errorText(failure));
        return;
      }
      // Only reached after a changed row. It is not awaited, so the toast is shown without waiting
      // on the new route.
      void navigator.pushNamedAndRemoveUntil('/referalFollowup', '/dashboardScreen');
      showToast('Successfull');
    });

  return (
    <ScreenFrame title="Treatment Outcome Status">
      {!opening.filled ? (
        <FormOpeningView opening={opening} text="Error Loading Retry" />
      ) : (
        <Stack ref={errorScope} spacing={2} sx={{ p: 2 }} role="form" aria-label="Treatment Outcome Status">
          <LookupSelect
            label="Select"
            items={outcomes}
            value={form.outcome}
            itemText={(o) => o.outCome}
            onChange={(outcome) => {
              setError(null);
              // The date is left alone when the outcome changes. Going from 5001 to 5000 hides it
              // and going back shows the same date; only Save drops a hidden one.
              setForm((f) => ({ ...f, outcome }));
            }}
            error={error}
          />
          {showsOutcomeDate(form) && (
            <DateField
              label="Date"
              hint="Date"
              value={form.date}
              format="yyyy-MM-dd"
              firstDate={() => quarterStartOr(globals.activeQuarterStartDate, EARLIEST_CAMP_DAY)}
              onChange={(date) => setForm((f) => ({ ...f, date }))}
            />
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" disabled={flight.busy} onClick={save} sx={{ width: '50%' }}>
              Save
            </Button>
          </Box>
        </Stack>
      )}
    </ScreenFrame>
  );
}
