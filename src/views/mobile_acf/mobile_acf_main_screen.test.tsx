import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../../helpers/globals';
import { getDb } from '../../helpers/local_db/connection';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { renderApp } from '../../test/render_app';

vi.mock('../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

beforeEach(async () => {
  resetGlobals();
  globals.currentUserType = 40;
  await openTestDb();
});
afterEach(closeTestDb);

describe('MobileAcfMainScreen', () => {
  it('a camp worker lands on it, with its four tiles, the centre map and the attendance panel', async () => {
    await renderApp('/dashboardScreen');
    expect(await screen.findByRole('heading', { name: 'Mobile ACF' })).toBeInTheDocument();
    const tiles = screen.getByRole('navigation', { name: 'Mobile ACF' });
    expect([...tiles.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'ACF Screening',
      'Presumptive Management & Testing',
      'My ACF Portal',
      'Referral & Followup',
    ]);
    // the second caption stands on two lines
    expect(screen.getByText('Presumptive Management')).toBeInTheDocument();
    expect(screen.getByText('& Testing')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Centre map' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Mobile ACF attendance' })).toBeInTheDocument();
    expect(await screen.findByText("Today's Attendance")).toBeInTheDocument();
  });

  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['the text "null"', 'null', null],
    ['one space', ' ', 'Active Quarter:  '],
    ['a quarter', 'Q1 2025', 'Active Quarter: Q1 2025'],
  ])('quarter line with the name %s', async (_label, name, line) => {
    globals.activeQuarterName = name;
    await renderApp('/dashboardScreen');
    await screen.findByRole('heading', { name: 'Mobile ACF' });
    if (line === null) expect(screen.queryByTestId('quarter-line')).toBeNull();
    else expect(screen.getByTestId('quarter-line').textContent).toBe(line);
  });

  // only the screening tile sets formMode; the portal, referral and map tiles set nothing
  it.each([
    ['ACF Screening', '/acfScreening', 0, 0],
    ['Presumptive Management & Testing', '/presumptiveManagementTest', 5, 1],
    ['My ACF Portal', '/acfPortal', 5, 7],
    ['Referral & Followup', '/referalFollowup', 5, 7],
    ['Centre map', '/tbNavigator', 5, 7],
  ])('"%s" opens %s over the home screen', async (name, route, formMode, acfTestingMode) => {
    globals.formMode = 5;
    globals.acfTestingMode = 7;
    const { routeNames } = await renderApp('/dashboardScreen');
    fireEvent.click(await screen.findByRole('button', { name }));
    expect(routeNames()).toEqual(['/dashboardScreen', route]);
    expect(globals.formMode).toBe(formMode);
    expect(globals.acfTestingMode).toBe(acfTestingMode);
  });

  it('Fetch Data with a follow-up waiting shows the refusal sheet and sends nothing', async () => {
    await (await getDb()).insert('patientsTb', { id: 5, sync_id: 1, followSync: 0 });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await renderApp('/dashboardScreen');
    fireEvent.click(await screen.findByRole('button', { name: 'Fetch Data' }));
    expect(await screen.findByText('First Sync Data then Fetch')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('First Sync Data then Fetch')).toBeNull());
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
