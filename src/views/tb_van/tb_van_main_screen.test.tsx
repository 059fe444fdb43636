import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../../helpers/globals';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { getDb } from '../../helpers/local_db/connection';
import { renderApp } from '../../test/render_app';

vi.mock('../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

beforeEach(async () => {
  resetGlobals();
  globals.currentUserType = 16;
  await openTestDb();
});
afterEach(closeTestDb);

async function openHome() {
  const app = await renderApp('/dashboardScreen');
  await screen.findByRole('heading', { name: 'TB Van' });
  return app;
}

describe('TbVanMainScreen', () => {
  it('is the home of user type 16, with its four tiles, the map, attendance and Fetch Data', async () => {
    await openHome();
    const tiles = within(screen.getByRole('navigation', { name: 'TB Van' })).getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Presumptive Management',
      'Field Teams Reporting',
      'PHC Facility Reported',
      'Positive',
    ]);
    expect(screen.getByRole('button', { name: 'Centre map' })).toBeInTheDocument();
    const attendance = screen.getByRole('region', { name: 'TB Van attendance' });
    expect(within(attendance).getByRole('button', { name: 'Mark Attendance' })).toBeInTheDocument();
    expect(await within(attendance).findByText("Today's Attendance")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fetch Data' })).toBeInTheDocument();
  });

  it.each([
    ['absent', null, null],
    ['the text "null"', 'null', null],
    ['blanks', '  ', 'Active Quarter:   '],
    ['a quarter', 'Q1 2025', 'Active Quarter: Q1 2025'],
  ])('quarter line with the name %s', async (_label, name, line) => {
    globals.activeQuarterName = name;
    await openHome();
    if (line === null) expect(screen.queryByTestId('quarter-line')).toBeNull();
    else expect(screen.getByTestId('quarter-line').textContent).toBe(line);
  });

  // only "Presumptive Management" sets the form mode: back to adding after an update left it at 1
  it.each([
    ['Presumptive Management', '/presumptiveList', 0],
    ['Field Teams Reporting', '/smReported', 1],
    ['PHC Facility Reported', '/phcLinkFacility', 1],
    ['Positive', '/positivePatients', 1],
    ['Centre map', '/tbNavigator', 1],
  ])('"%s" opens %s above the home', async (name, route, formMode) => {
    globals.formMode = 1;
    const { routeNames } = await openHome();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(routeNames()).toEqual(['/dashboardScreen', route]);
    expect(globals.formMode).toBe(formMode);
  });

  it.each([
    ['a case never sent', { id: -1, sync_id: 0 }],
    ['a result waiting', { id: 501, sync_id: 501, extraSync: 0 }],
  ])('Fetch Data with %s shows the refusal sheet and sends nothing', async (_what, row) => {
    await (await getDb()).insert('patientsTb', row);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Fetch Data' }));
    const sheet = await screen.findByRole('dialog', { name: 'Ooooops!!!!!!' });
    expect(sheet).toHaveTextContent('First Sync Data then Fetch');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('First Sync Data then Fetch')).toBeNull());
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'Fetch Data' })).toBeNull();
  });
});
