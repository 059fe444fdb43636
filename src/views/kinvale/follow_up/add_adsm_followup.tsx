// The DR-TB aDSM follow-up of one patient: disease site, registration, PMDC site, the
// reporting date, the condition term and its grades. Save stores them on the patient's
// row, waiting for the follow-up upload; nothing is sent from here.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { LocalDb } from '../../../helpers/local_db';
import { appColors } from '../../../helpers/theme';
import { ChoiceField, FollowUpDate, FollowUpFrame, RegistrationNumber, useFollowUpForm, type FollowUpFormSpec } from './follow_up_form';
import {
  EMPTY_ADSM_FORM,
  GRADES,
  NO_ADSM_LISTS,
  adsmRow,
  fillAdsmForm,
  gradesShown,
  withGradeToggled,
  type AdsmForm,
  type AdsmLists,
} from './adsm_rules';

/**
 * Describes the aDSM form to the shared follow-up hook and draws its fields. The hook loads the
 * lists, fills the form from the stored record and then lets the fields show; each field reports
 * its change through update, which derives a new form from the current one. Save turns the form
 * into a row with adsmRow and writes it. No maySave is given, so a form with empty fields can be
 * saved too.
 */
const ADSM_FORM: FollowUpFormSpec<AdsmLists, AdsmForm> = {
  emptyForm: EMPTY_ADSM_FORM,
  noLists: NO_ADSM_LISTS,
  // The lists are returned together after the last read. If one read fails the whole load rejects,
  // so the form never gets a partial set.
  loadLists: async () => {
    const centres = await LocalDb.fetchADSMCenter();
    const diseaseSites = await LocalDb.fetchDiseaseSite();
    const conditionTerms = await LocalDb.fetchConditionTerm();
    return { centres, diseaseSites, conditionTerms };
  },
  // The hook also passes the handed-over answers as a third argument; they are left out because
  // this form asks neither about counselling nor about preventive treatment.
  fill: (record, lists) => fillAdsmForm(record, lists),
  // Resolves to the number of rows changed. On 0 the hook shows a message and keeps the form open
  // instead of returning.
  write: (form, id) => LocalDb.updateAdsm(adsmRow(form, id)),
};

/**
 * The index picks the wording from GRADES, so it must be 0 to 3. The row holds no tick of its own:
 * it reports the tap and is drawn again with the new value.
 */
function GradeRow({ index, value, onToggle }: { index: number; value: number; onToggle: () => void }) {
  const grade = GRADES[index];
  // Only 1 counts as ticked. A stored 2, for example, shows as unticked, and a tap leaves it at 2
  // because toggledGrade changes only 0 and 1.
  const ticked = value === 1;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {grade.title}
          <br />
          {grade.severity}
        </Typography>
        <Typography variant="body2">{grade.description}</Typography>
      </Box>
      <IconButton
        role="checkbox"
        aria-checked={ticked}
        aria-label={`${grade.title} ${grade.severity}`}
        onClick={onToggle}
        sx={{ color: ticked ? appColors.crimson : 'grey.600' }}
      >
        {ticked ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
      </IconButton>
    </Box>
  );
}

/**
 * Choosing another condition term changes that field alone. The grades stay in the form while
 * their group is hidden, so ticks are still there when it shows again.
 */
export function AddAdsmFollowup() {
  const state = useFollowUpForm(ADSM_FORM);
  const { form, lists, update } = state;
  // Makes the change handler of one text field. It builds on the form that update supplies, not on
  // the one of this render, so two changes made before a redraw do not undo each other.
  const set = (name: 'bmuDate' | 'registrationNo' | 'reportingDate') => (text: string) => update((f) => ({ ...f, [name]: text }));

  return (
    <FollowUpFrame title="DR-TB aDSM" state={state}>
      <ChoiceField
        label="Disease Site"
        items={lists.diseaseSites}
        choice={form.diseaseSite}
        itemText={(d) => d.status_name}
        onChange={(diseaseSite) => update((f) => ({ ...f, diseaseSite }))}
      />
      <FollowUpDate label="BMU Registration Date" hint="Enter BMU Registration Date" value={form.bmuDate} onChange={set('bmuDate')} />
      <RegistrationNumber value={form.registrationNo} onChange={set('registrationNo')} />
      <ChoiceField
        label="PMDC Site"
        hint="Enter PMDC Site"
        items={lists.centres}
        choice={form.centre}
        itemText={(c) => c.center_name}
        onChange={(centre) => update((f) => ({ ...f, centre }))}
      />
      <FollowUpDate label="Reporting Date" hint="Enter Reporting Date" value={form.reportingDate} onChange={set('reportingDate')} />
      <ChoiceField
        label="Condition Term"
        hint="Enter Condition Term"
        items={lists.conditionTerms}
        choice={form.conditionTerm}
        itemText={(t) => t.status_name}
        onChange={(conditionTerm) => update((f) => ({ ...f, conditionTerm }))}
      />
      {gradesShown(form) && (
        <Box role="group" aria-label="Grade of severity">
          <Divider />
          {form.grades.map((value, index) => (
            <Fragment key={GRADES[index].title}>
              <GradeRow index={index} value={value} onToggle={() => update((f) => ({ ...f, grades: withGradeToggled(f.grades, index) }))} />
              <Divider />
            </Fragment>
          ))}
        </Box>
      )}
    </FollowUpFrame>
  );
}
