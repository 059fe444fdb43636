import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../../helpers/globals';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { renderApp } from '../../test/render_app';
import { getDb } from '../../helpers/local_db/connection';

vi.mock('../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

beforeEach(async () => {
  resetGlobals();
  await openTestDb();
});
afterEach(closeTestDb);

describe('KinvaleMainScreen', () => {
  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['the text "null"', 'null', null],
    ['a quarter', 'Q3 2024', 'Active Quarter: Q3 2024'],
  ])('quarter line with the name %s', async (_label, name, line) => {
    globals.activeQuarterName = name;
    await renderApp('/dashboardScreen');
    await screen.findByRole('heading', { name: 'Kinvale' });
    if (line === null) expect(screen.queryByTestId('quarter-line')).toBeNull();
    else expect(screen.getByTestId('quarter-line')).toHaveTextContent(line);
  });

  // only "My Households" sets a shared value: its list stays hidden until a district is picked there
  it.each([
    ['My Households', '/myHouseHold', 0],
    ['Contact Tracing', '/allIndex', 1],
    ['Screening & Testing', '/screeningTestingMain', 1],
    ['Followup & aDSM', '/followUpMain', 1],
    ['TB HDL Positive', '/tbHdlPositive', 1],
    ['TB Van Positive', '/tbVanPositive', 1],
    ['Centre map', '/tbNavigator', 1],
  ])('"%s" opens %s', async (name, route, showHouseholdList) => {
    globals.showHouseholdList = 1;
    const { routeNames } = await renderApp('/dashboardScreen');
    fireEvent.click(await screen.findByRole('button', { name }));
    expect(routeNames()).toEqual(['/dashboardScreen', route]);
    expect(globals.showHouseholdList).toBe(showHouseholdList);
  });

  it('Fetch Data with an unsent record shows the refusal sheet and sends nothing', async () => {
    await (await getDb()).insert('patientsTb', { id: -1, sync_id: 0 });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await renderApp('/dashboardScreen');
    fireEvent.click(await screen.findByRole('button', { name: 'Fetch Data' }));
    expect(await screen.findByText('First Sync Data then Fetch')).toBeInTheDocument();
    expect(screen.getByText('Ooooops!!!!!!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('First Sync Data then Fetch')).toBeNull());
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
