// Every van and camp form that fills itself from the store: while its lists and the stored
// record are still being read it shows the loading mark and no Save, so a press can never
// write the half-filled form over the record.
import { screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../helpers/globals';
import { LocalDb } from '../helpers/local_db';
import { getDb } from '../helpers/local_db/connection';
import { closeTestDb, openTestDb } from '../helpers/local_db/testing';
import type { RouteName } from '../helpers/navigation/route_names';
import type { SqliteDatabase } from '../helpers/sqlite/driver';
import { ExpertOpinionModel, XpertModelOffline } from '../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../models/patient/view_contacts_model';
import { AcfTptFollowup } from './mobile_acf/follow_up/acf_tpt_followup';
import { AddOutcome } from './mobile_acf/follow_up/add_outcome';
import { AcfAddResult } from './mobile_acf/results/acf_add_result';
import { AddAcfScreening } from './mobile_acf/screening/add_acf_screening';
import { renderAcfScreen } from './common/testing';
import { AddPresumptive } from './tb_van/presumptive/add_presumptive';
import { ManagePresumptive } from './tb_van/presumptive/manage_presumptive';

let db: SqliteDatabase;
beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
  // Id 7000 is both the stored row's xpert_result and the result id some hand-overs select, and
  // 103 in the next line is the row's tb_expert_opinion_id, so the prefill finds a lookup row for
  // each.
  await LocalDb.addXpert(new XpertModelOffline({ id: 7000, status_name: 'MTB detected' }));
  await LocalDb.addExpertOpinion(new ExpertOpinionModel({ id: 103, status_name: 'Positive' }));
});
afterEach(async () => {
  // The spies that holdReads puts on the connection come off before the database closes.
  vi.restoreAllMocks();
  await closeTestDb();
});

interface Screen {
  readonly name: string;
  readonly stack: RouteName[];
  /**
   * A function rather than an element, so the form is created when the route is drawn, after
   * handOver has set the globals.
   */
  readonly draw: () => ReactElement;
  /** The hand-over the list gives before it opens the form. */
  readonly handOver: () => void;
  readonly button: 'Save' | 'Update';
  /** A value the prefill puts on the form, by the field's accessible name. */
  readonly filled: readonly [field: string, value: string];
}

const SCREENS: readonly Screen[] = [
  {
    name: 'van presumptive case (update)',
    stack: ['/presumptiveList', '/addPresumptive'],
    draw: () => <AddPresumptive />,
    // Mode 1 is the update mode (FORM_MODE_UPDATE), which is why this case looks for "Update" and
    // not "Save".
    handOver: () => (globals.formMode = 1),
    button: 'Update',
    filled: ['Name', 'Shamim Akhtar'],
  },
  {
    name: 'van result',
    stack: ['/presumptiveList', '/managePresumptive'],
    draw: () => <ManagePresumptive />,
    handOver: () => (globals.selectedXpertResultId = 7000),
    button: 'Save',
    filled: ['Camp Date', '2025-03-01'],
  },
  {
    name: 'camp screening (update)',
    stack: ['/acfScreening', '/addAcfScreening'],
    draw: () => <AddAcfScreening />,
    handOver: () => (globals.formMode = 1),
    button: 'Update',
    filled: ['Name', 'Shamim Akhtar'],
  },
  {
    name: 'camp result',
    stack: ['/presumptiveManagementTest', '/acfAddResult'],
    draw: () => <AcfAddResult />,
    handOver: () => {
      globals.acfTestingMode = 1;
      globals.selectedXpertResultId = 7000;
    },
    button: 'Save',
    filled: ['Registration No', 'REG-77'],
  },
  {
    name: 'treatment outcome',
    stack: ['/referalFollowup', '/addOutcome'],
    draw: () => <AddOutcome />,
    // Nothing to set beyond selectedPatientId, which the test sets for every form.
    handOver: () => undefined,
    button: 'Save',
    filled: ['Select', ''],
  },
  {
    name: 'PMTPT follow-up',
    stack: ['/referalFollowup', '/acfTptFollowup'],
    draw: () => <AcfTptFollowup />,
    handOver: () => (globals.tptStartedAnswer = 'Yes'),
    button: 'Save',
    filled: ['Name of Linked TB care Facility', ''],
  },
];

async function stored(): Promise<ViewContactsModel> {
  await db.insert('patientsTb', {
    id: 501,
    is_van: 1,
    sync_id: 9,
    extraSync: 1,
    followSync: 1,
    patient_category_id: 103,
    patient_name: 'Shamim Akhtar',
    patient_location_latlong: '31.7,73.9',
    xpert_result: '7000',
    tb_expert_opinion_id: 103,
    registration_no: 'REG-77',
    campDate: '2025-03-01',
  } as never);
  // The row is read back through LocalDb, so the form gets a model built from the store and not a
  // hand-made one. The "!" relies on fetchPresumptive returning row 501.
  return (await LocalDb.fetchPresumptive()).find((r) => r.id === 501)!;
}

/** Holds every read of the store until the returned function is called. */
async function holdReads(): Promise<() => void> {
  // The Promise executor runs at once, so release is assigned before this function returns; the
  // "!" only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const open = await getDb();
  // Only these two read methods are held; an insert still goes straight through.
  for (const method of ['query', 'rawQuery'] as const) {
    // The real method is taken, bound to its connection, before the spy replaces it. Looked up
    // inside the mock, open[method] would be the mock itself and would call itself without end.
    const real = open[method].bind(open) as (...args: unknown[]) => Promise<never>;
    vi.spyOn(open, method).mockImplementation((async (...args: unknown[]) => {
      // Once released, the gate stays resolved, so reads that start later pass without a further
      // call.
      await gate;
      return real(...args);
    }) as never);
  }
  return release;
}

describe.each(SCREENS)('the $name form', ({ stack, draw, handOver, button, filled }) => {
  it(`offers ${button} only once its lists and the stored record are read and filled in`, async () => {
    // The record must be stored before holdReads: stored() itself reads, and behind the closed
    // gate it would wait for a release that comes only further down.
    const record = await stored();
    globals.selectedPatientId = 501;
    handOver();
    const release = await holdReads();
    // The last route of the stack is the form's own: with two entries, index 1, such as
    // '/managePresumptive'.
    renderAcfScreen(stack, record, { [stack[stack.length - 1]]: draw });

    // Waiting for the loading mark first gives the two absence checks their meaning; on a screen
    // not yet drawn they would pass for nothing.
    expect(await screen.findByText('Loading...')).toBeVisible();
    expect(screen.queryByRole('button', { name: button })).toBeNull();
    expect(screen.queryByRole('form')).toBeNull();

    release();
    const form = within(await screen.findByRole('form'));
    expect(form.getByRole('button', { name: button })).toBeEnabled();
    expect(screen.queryByText('Loading...')).toBeNull();
    const [field, value] = filled;
    // An empty value means there is no prefilled text to compare. For 'Select' it is enough that a
    // drop-down of that name is on the form, and several may share the name.
    if (value !== '') {
      await waitFor(() => expect(form.getByRole('textbox', { name: field })).toHaveValue(value));
    } else {
      expect(form.getAllByRole('combobox', { name: field }).length).toBeGreaterThan(0);
    }
  });
});
