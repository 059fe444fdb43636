import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchDataException } from '../../../helpers/api/api_exception';
import { formatDate } from '../../../helpers/date_formats';
import { resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { MyAcfPortalModel } from '../../../models/acf_portal_model';
import { AllDistrictModel } from '../../../models/lookups/acf_lookups';
import { renderApp } from '../../../test/render_app';
import { getPortal } from './portal_requests';
import type { PortalOutcome } from './portal_rules';

vi.mock('./portal_requests', () => ({ getPortal: vi.fn() }));
vi.mock('../../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

beforeEach(async () => {
  resetGlobals();
  await openTestDb();
});
afterEach(async () => {
  vi.mocked(getPortal).mockReset();
  await closeTestDb();
});

const counts = (screend: number): PortalOutcome => ({
  kind: 'counts',
  counts: new MyAcfPortalModel({ status_code: 200, screend, cxr: 30, cxr_tb_positive: 9, BPositive: 3, BNegative: null }),
});

async function openPortal(districts: [number, string][] = [[101, 'Lahore'], [103, 'Sheikhupura']]) {
  for (const [id, divisionName] of districts) await LocalDb.addAllDistrict(new AllDistrictModel({ id, divisionName }));
  await renderApp('/dashboardScreen', '/acfPortal');
  await screen.findByRole('heading', { name: 'My ACF Portal' });
  await screen.findByRole('button', { name: 'Search' });
}

/** Picks the first day of the shown month in the field's calendar. */
async function pickFirstDay(label: string) {
  fireEvent.click(screen.getByLabelText(label));
  const calendar = await screen.findByRole('dialog', { name: label });
  fireEvent.click(within(calendar).getByRole('gridcell', { name: '1' }));
  fireEvent.click(within(calendar).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: label })).toBeNull());
}

async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

async function fillForm(district = 'Sheikhupura', category = 'Over All District') {
  await pickFirstDay('Date From');
  await pickFirstDay('Date To');
  await choose('District', district);
  await choose('Category', category);
}

const firstOfMonth = () => {
  const now = new Date();
  return formatDate(new Date(now.getFullYear(), now.getMonth(), 1), 'yyyy-MM-dd');
};

describe('AcfPortal', () => {
  it('Search with every field empty names each field and sends nothing', async () => {
    await openPortal();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findAllByText('Enter Date')).toHaveLength(2);
    expect(screen.getByText('Enter District')).toBeInTheDocument();
    expect(screen.getByText('Enter Category')).toBeInTheDocument();
    expect(getPortal).not.toHaveBeenCalled();
  });

  it('without a district list (no Fetch Data yet) Search stops at "Enter District"', async () => {
    await openPortal([]);
    await pickFirstDay('Date From');
    await pickFirstDay('Date To');
    await choose('Category', 'My Activity');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Enter District')).toBeInTheDocument();
    expect(getPortal).not.toHaveBeenCalled();
  });

  it('a picked day is written as yyyy-MM-dd; Cancel leaves the field as it was', async () => {
    await openPortal();
    await pickFirstDay('Date From');
    expect(screen.getByLabelText('Date From')).toHaveValue(firstOfMonth());
    fireEvent.click(screen.getByLabelText('Date To'));
    const calendar = await screen.findByRole('dialog', { name: 'Date To' });
    fireEvent.click(within(calendar).getByRole('gridcell', { name: '1' }));
    fireEvent.click(within(calendar).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Date To' })).toBeNull());
    expect(screen.getByLabelText('Date To')).toHaveValue('');
  });

  it('queries the chosen range, district and category and shows the five counts', async () => {
    let answer!: (outcome: PortalOutcome) => void;
    vi.mocked(getPortal).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openPortal();
    await fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Loading...')).toBeInTheDocument();
    expect(getPortal).toHaveBeenCalledWith({ date_from: firstOfMonth(), date_to: firstOfMonth(), district_id: 103, my_data: 2 });
    await act(async () => answer(counts(40)));
    const card = await screen.findByRole('region', { name: 'Portal counts' });
    for (const [label, value] of [
      ['Total screened', '40'],
      ['Number of CXR Conducted', '30'],
      ['Total CXR suggestive of TB', '9'],
      ['Number of B+ Identified', '3'],
      ['Number of B- Identified', 'N/A'],
    ]) {
      expect(within(card).getByText(label)).toBeInTheDocument();
      expect(within(card).getByText(label).parentElement).toHaveTextContent(value);
    }
  });

  it('a refused query shows its message and none of the earlier counts', async () => {
    vi.mocked(getPortal)
      .mockResolvedValueOnce(counts(40))
      .mockResolvedValueOnce({ kind: 'message', text: 'Date From must not be after Date To.' });
    await openPortal();
    await fillForm('Lahore', 'My Activity');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByRole('region', { name: 'Portal counts' });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Date From must not be after Date To.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Portal counts' })).toBeNull();
    expect(vi.mocked(getPortal).mock.calls[0][0]).toMatchObject({ district_id: 101, my_data: 1 });
  });

  it('a failed query shows the failure\u2019s text', async () => {
    vi.mocked(getPortal).mockRejectedValue(new FetchDataException('No Internet Connection'));
    await openPortal();
    await fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Error During Communication: No Internet Connection')).toBeInTheDocument();
  });

  it('shows the answer of the latest query when an earlier one comes back later', async () => {
    const answers: ((o: PortalOutcome) => void)[] = [];
    vi.mocked(getPortal).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await openPortal();
    await fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1](counts(12)));
    await act(async () => answers[0](counts(99)));
    const card = await screen.findByRole('region', { name: 'Portal counts' });
    expect(within(card).getByTestId('count-screend')).toHaveTextContent('12');
  });
});
