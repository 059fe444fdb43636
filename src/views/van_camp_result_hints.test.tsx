// The van and camp result forms: an empty drop-down shows its hint, and a choice replaces it.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../helpers/globals';
import { LocalDb } from '../helpers/local_db';
import { closeTestDb, openTestDb } from '../helpers/local_db/testing';
import type { RouteName } from '../helpers/navigation/route_names';
import type { SqliteDatabase } from '../helpers/sqlite/driver';
import { BmuModel, XrayModel } from '../models/lookups/kinvale_lookups';
import { renderAcfScreen } from './common/testing';
import { AcfAddResult } from './mobile_acf/results/acf_add_result';
import { ManagePresumptive } from './tb_van/presumptive/manage_presumptive';

let db: SqliteDatabase;
beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
  // Id 8001 is the cad_4_result_id of the inserted row, and the centre in the next line supplies
  // the option that the "Referred Where" cases choose.
  await LocalDb.addXray(new XrayModel({ id: 8001, status_name: 'Suggestive of TB' }));
  await LocalDb.addBmu(new BmuModel({ id: 131, center_name: 'DHQ Hospital Sheikhupura' }));
});
afterEach(async () => {
  await closeTestDb();
});

interface ResultForm {
  readonly stack: RouteName[];
  readonly draw: () => ReactElement;
  readonly handOver: () => void;
}

const VAN: ResultForm = {
  stack: ['/presumptiveList', '/managePresumptive'],
  draw: () => <ManagePresumptive />,
  handOver: () => undefined,
};
const CAMP: ResultForm = {
  stack: ['/presumptiveManagementTest', '/acfAddResult'],
  draw: () => <AcfAddResult />,
  // Set per test through handOver, because resetGlobals runs before each test and would undo a
  // value set once.
  handOver: () => (globals.acfTestingMode = 1),
};

describe.each([
  ['van', VAN, 'Disease Site', 'Enter Disease Site', 'Pulmonary'],
  [
    'van',
    VAN,
    'Referred Where For TB Treatment?',
    'Referred Where For TB Treatment?',
    'DHQ Hospital Sheikhupura',
  ],
  ['camp', CAMP, 'Disease Site', 'Enter Disease Site', 'Pulmonary'],
  [
    'camp',
    CAMP,
    'Referred Where For TB Treatment?',
    'Referred Where For TB Treatment?',
    'DHQ Hospital Sheikhupura',
  ],
] as const)('the %s result form', (_name, form, field, hint, option) => {
  it(`"${field}" hints "${hint}" until a choice is made`, async () => {
    // a positive with a CAD4 result that asks for the disease site, and nothing chosen yet
    await db.insert('patientsTb', {
      id: 501,
      patient_category_id: 103,
      cad_4_result_id: 8001,
      patient_name: 'Shamim Akhtar',
    } as never);
    // Read back from the store so that the form receives a stored model; the "!" relies on row 501
    // being among the presumptive cases.
    const record = (await LocalDb.fetchPresumptive()).find((r) => r.id === 501)!;
    globals.selectedPatientId = 501;
    form.handOver();
    // Both stacks hold two routes, the list and then the form, so index 1 is the form's route.
    renderAcfScreen(form.stack, record, { [form.stack[1]]: form.draw });
    const shown = within(await screen.findByRole('form'));
    // Awaited separately from the form, since the field may appear after the form itself.
    const select = await shown.findByRole('combobox', { name: field });
    expect(select).toHaveTextContent(hint);

    // With a null delay, user-event does not wait on a timer between its actions.
    const user = userEvent.setup({ delay: null });
    await user.click(select);
    // Looked up on the whole screen and not within the form, so the option is found even if the
    // open list is drawn outside it.
    await user.click(await screen.findByRole('option', { name: option }));
    // The drop-down is queried afresh, so the check still holds if choosing replaced its element.
    expect(shown.getByRole('combobox', { name: field })).toHaveTextContent(option);
    // A string here matches any part of the text, so this fails if the hint stays beside the
    // choice: "Pulmonary" must stand without "Enter Disease Site".
    expect(shown.getByRole('combobox', { name: field })).not.toHaveTextContent(hint);
  });
});
