// The four camp case lists on a real store: which records each shows (once, also after a
// reload or a tab switch), their search by name or unique code, and what a card hands over.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../helpers/constants';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { navigator } from '../../helpers/navigation/navigator';
import type { SqliteDatabase } from '../../helpers/sqlite/driver';
import { ReferalFollowup } from './follow_up/referal_followup';
import { PresumptiveManagementTest } from './results/presumptive_management_test';
import { AcfScreening } from './screening/acf_screening';
import { renderAcfScreen, routeNames } from '../common/testing';

let db: SqliteDatabase;
// Each test gets fresh globals and its own store, because the screens hand records to the forms
// through `globals` and a value left by an earlier test could satisfy a later check. The people
// are picked so that the lists differ: one reported, one eligible negative, one positive, and one
// with `is_van` 0 whom no list shows.
beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
  const people: Record<string, unknown>[] = [
    {
      id: -1,
      patient_name: 'Shamim Akhtar',
      unique_code: 'SK13-0325-04-001',
      is_van: 1,
      patient_category_id: 96,
      xpert_result: '7003',
    },
    {
      id: -2,
      patient_name: 'Razia Sultana',
      unique_code: 'SK13-0325-04-002',
      is_van: 1,
      patient_category_id: 104,
      eligible_for_tpt: '1',
      cad_4_result_id: 8004,
      is_tpt_started: '1',
      is_started_counselling: '2',
    },
    {
      id: 501,
      patient_name: 'Ghulam Rasool',
      unique_code: 'SK13-0225-03-007',
      is_van: 1,
      patient_category_id: 103,
      cad_4_result_id: 8003,
      xpert_result: '7000',
    },
    { id: 502, patient_name: 'Van Case', unique_code: null, is_van: 0, patient_category_id: 96 },
  ];
  // Dates run backwards from 2025-03-09 for the first person to 2025-03-06 for the fourth, so
  // newest first is the order of the array. The day is a single digit built from `9 - i`, which
  // holds for at most nine people.
  for (const [i, p] of people.entries())
    await db.insert('patientsTb', { ...p, patient_created_date: `2025-03-0${9 - i} 10:00:00` } as never);
  // A row without a person: it is loaded with the others, but no list draws it.
  await db.insert('patientsTb', { campDate: '2025-03-06', camp_number: '4' });
});
// Spies are undone here so that the delayed read of one test does not reach the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

/**
 * Cards are the buttons that carry an expanded state, so plain ones such as 'Search' or 'Results'
 * match neither query. Sorting takes the drawing order out of the comparison, while a card drawn
 * twice would still show up as a second name. The `queryAll` calls give an empty array instead of
 * throwing, so an empty list can be checked too.
 */
const cardNames = (scope: HTMLElement) =>
  within(scope)
    .queryAllByRole('button', { expanded: false })
    .concat(within(scope).queryAllByRole('button', { expanded: true }))
    .map((b) => b.getAttribute('aria-label'))
    .sort();

describe('ACF Screening', () => {
  it('shows the camp records not found positive, once each; its search finds by name or code', async () => {
    const user = userEvent.setup({ delay: null });
    renderAcfScreen(['/acfScreening'], undefined, { '/acfScreening': () => <AcfScreening /> });
    const list = await screen.findByRole('list', { name: 'ACF Screening' });
    await waitFor(() =>
      expect(cardNames(list)).toEqual(['Razia Sultana SK13-0325-04-002', 'Shamim Akhtar SK13-0325-04-001']),
    );
    // The shared list holds all five stored rows, filtered only when drawn. A load that added to
    // the old list instead of emptying it would make this number grow.
    expect(Constants.patientScreenList).toHaveLength(5);

    await user.click(screen.getByRole('button', { name: 'Search' }));
    const page = await screen.findByRole('dialog', { name: 'Search ACF Screening' });
    expect(within(page).getByText('Find a Patient with Name or Unique Code')).toBeVisible();
    // '04-00' occurs in the codes of both people drawn and in neither name, so this search can
    // only match by unique code.
    await user.type(within(page).getByRole('textbox', { name: 'Search' }), '04-00');
    await waitFor(() => expect(cardNames(page)).toHaveLength(2));
    await user.clear(within(page).getByRole('textbox', { name: 'Search' }));
    // Upper case finds 'Shamim', so the name search ignores case.
    await user.type(within(page).getByRole('textbox', { name: 'Search' }), 'SHAMIM');
    await waitFor(() => expect(cardNames(page)).toEqual(['Shamim Akhtar SK13-0325-04-001']));
    // the positive is found by neither
    await user.clear(within(page).getByRole('textbox', { name: 'Search' }));
    // Ghulam is among the loaded records the search runs over, but the list's own filter applies
    // on the search page as well.
    await user.type(within(page).getByRole('textbox', { name: 'Search' }), 'Ghulam');
    await waitFor(() => expect(cardNames(page)).toEqual([]));
  });

  it('Results and Update Detail hand the record to their forms; Add New opens an empty form', async () => {
    const user = userEvent.setup({ delay: null });
    renderAcfScreen(['/acfScreening'], undefined, { '/acfScreening': () => <AcfScreening /> });
    // The card is opened first, and its buttons are used from there.
    await user.click(await screen.findByRole('button', { name: 'Shamim Akhtar SK13-0325-04-001' }));
    await user.click(screen.getByRole('button', { name: 'Results' }));
    // The stored text '7003' arrives as the number 7003, next to the id of the record.
    expect([globals.selectedXpertResultId, globals.editOrigin, globals.selectedPatientId]).toEqual([
      7003, 1, -1,
    ]);
    expect(routeNames()).toEqual(['/dashboardScreen', '/acfScreening', '/acfAddResult']);
    expect((navigator.currentRoute.argument as { name: string }).name).toBe('Shamim Akhtar');
    // `void` makes the callback return undefined, so `act` stays synchronous and flushes the
    // updates of the pop before the next step.
    act(() => void navigator.pop());
    await user.click(await screen.findByRole('button', { name: 'Update Detail' }));
    // Mode 1 goes with an existing record, mode 0 below with a new one, which gets no route
    // argument.
    expect([globals.formMode, globals.selectedPatientId]).toEqual([1, -1]);
    act(() => void navigator.pop());
    await user.click(await screen.findByRole('button', { name: 'Add New' }));
    expect(globals.formMode).toBe(0);
    expect(navigator.currentRoute.argument).toBeUndefined();
  });
});

describe('a search asked for while the list loads', () => {
  it('opens once the load has finished, over the records it read', async () => {
    const user = userEvent.setup({ delay: null });
    // The real function is kept before the spy replaces it; calling `LocalDb.fetchPresumptive`
    // inside the mock would call the mock again.
    const read = LocalDb.fetchPresumptive;
    // The promise runs its executor at once, so `release` is set before anything uses it, which
    // the type checker cannot see, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(LocalDb, 'fetchPresumptive').mockImplementation(async () => {
      await gate;
      return read();
    });
    renderAcfScreen(['/referalFollowup'], undefined, { '/referalFollowup': () => <ReferalFollowup /> });
    // Two clicks during the load must end in one search page, which the count of dialogs checks
    // after the release.
    await user.click(await screen.findByRole('button', { name: 'Search Patient with Name or unique code' }));
    await user.click(screen.getByRole('button', { name: 'Search Patient with Name or unique code' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => release());
    const page = await screen.findByRole('dialog', { name: 'Search B Positive' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.type(within(page).getByRole('textbox', { name: 'Search' }), 'SK13');
    // Three people have a code with 'SK13', but only the positive passes the B Positive filter.
    await waitFor(() => expect(cardNames(page)).toEqual(['Ghulam Rasool SK13-0225-03-007']));
  });
});

describe('Presumptive Management', () => {
  it('shows the positives; the suggestions card reads the CXR as CAD4', async () => {
    const user = userEvent.setup({ delay: null });
    renderAcfScreen(['/presumptiveManagementTest'], undefined, {
      '/presumptiveManagementTest': () => <PresumptiveManagementTest />,
    });
    const list = await screen.findByRole('list', { name: 'Presumptive Management' });
    await waitFor(() => expect(cardNames(list)).toEqual(['Ghulam Rasool SK13-0225-03-007']));
    await user.click(within(list).getByRole('button', { name: 'Ghulam Rasool SK13-0225-03-007' }));
    // The same stored 8003 reads 'Suggestive of TB' on the list and '>=70' under the label CAD4 on
    // the suggestions card.
    expect(within(list).getByText('Suggestive of TB')).toBeVisible();
    expect(within(list).getByText('TB Positive')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Search' }));
    const page = await screen.findByRole('dialog', { name: 'Search Presumptive Management' });
    await user.type(within(page).getByRole('textbox', { name: 'Search' }), '03-007');
    await user.click(await within(page).findByRole('button', { name: 'Ghulam Rasool SK13-0225-03-007' }));
    expect(within(page).getByText('CAD4')).toBeVisible();
    expect(within(page).getByText('>=70')).toBeVisible();
    await user.click(within(page).getByRole('button', { name: 'Add/Edit Results' }));
    // The search page hands over the same globals as the list would: '7000' as a number and the id
    // of the record.
    expect([globals.selectedXpertResultId, globals.selectedPatientId]).toEqual([7000, 501]);
    expect(routeNames().at(-1)).toBe('/acfAddResult');
  });
});

describe('Referral Followup', () => {
  // Both tabs load into the same shared list, so each switch reads it anew; records left from the
  // previous tab would appear as doubled names.
  it('B Positive and PMTPT Eligible show their people once each, also after switching back', async () => {
    const user = userEvent.setup({ delay: null });
    renderAcfScreen(['/referalFollowup'], undefined, { '/referalFollowup': () => <ReferalFollowup /> });
    expect(screen.getByRole('tab', { name: 'B Positive' })).toHaveAttribute('aria-selected', 'true');
    const bPositive = await screen.findByRole('list', { name: 'B Positive' });
    await waitFor(() => expect(cardNames(bPositive)).toEqual(['Ghulam Rasool SK13-0225-03-007']));

    await user.click(screen.getByRole('tab', { name: 'PMTPT Eligible' }));
    const eligible = await screen.findByRole('list', { name: 'PMTPT Eligible' });
    await waitFor(() => expect(cardNames(eligible)).toEqual(['Razia Sultana SK13-0325-04-002']));
    await user.click(within(eligible).getByRole('button', { name: 'Razia Sultana SK13-0325-04-002' }));
    // 8004 is the one code this list's wording reads as 'Normal'.
    expect(within(eligible).getByText('Normal')).toBeVisible();
    await user.click(within(eligible).getByRole('button', { name: 'Add/Edit Followup' }));
    // The stored answers become words for the form: `is_tpt_started` '1' turns into 'Yes' and
    // `is_started_counselling` '2' into 'No'.
    expect([globals.tptStartedAnswer, globals.counsellingAnswer, globals.selectedPatientId]).toEqual([
      'Yes',
      'No',
      -2,
    ]);
    expect(routeNames().at(-1)).toBe('/acfTptFollowup');
    act(() => void navigator.pop());

    await user.click(screen.getByRole('tab', { name: 'B Positive' }));
    // The list is looked up again instead of reusing `bPositive`, since that element belongs to
    // the tab's earlier showing.
    const again = await screen.findByRole('list', { name: 'B Positive' });
    await waitFor(() => expect(cardNames(again)).toEqual(['Ghulam Rasool SK13-0225-03-007']));
    await user.click(screen.getByRole('button', { name: 'Search Patient with Name or unique code' }));
    const page = await screen.findByRole('dialog', { name: 'Search B Positive' });
    await user.type(within(page).getByRole('textbox', { name: 'Search' }), 'ghulam');
    await user.click(await within(page).findByRole('button', { name: 'Ghulam Rasool SK13-0225-03-007' }));
    await user.click(within(page).getByRole('button', { name: 'Add/Edit Followup' }));
    expect(globals.selectedPatientId).toBe(501);
    // The button has the same text on both tabs but leads to a different form: the outcome form
    // here, the TPT follow-up for an eligible person.
    expect(routeNames().at(-1)).toBe('/addOutcome');
  });
});
