/*
 * Renders the partner screen inside the app with loadPartners mocked, so each test decides what
 * the load returns, throws or leaves pending. The tests wait for the list named Partners and then
 * inspect its tiles; the last one walks from failure through loading to a filled grid.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchDataException } from '../../helpers/api/api_exception';
import { setBaseUrl } from '../../helpers/api/config';
import { renderApp } from '../../test/render_app';
import { PartnerModel } from '../../models/partner_model';
import { loadPartners } from './account_requests';

vi.mock('./account_requests', () => ({ loadPartners: vi.fn() }));
// The base address is shared module state, so it is cleared along with the mock to keep one test's
// server out of the next.
afterEach(() => {
  vi.mocked(loadPartners).mockReset();
  setBaseUrl(null);
});

/**
 * The list lookup throws until the grid is rendered, which is why callers wrap the first use in
 * waitFor. The query for items returns an empty array instead, so an empty grid can be counted as
 * 0.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Partners' })).queryAllByRole('listitem');

describe('PartnerScreen', () => {
  it('shows one tile per partner, in order, with the logo from the server folder', async () => {
    setBaseUrl('https://tb.example.org/');
    vi.mocked(loadPartners).mockResolvedValue([
      PartnerModel.fromJson({ id: 1, title: 'National TB Control Programme', logo: 'ntp.png' }),
      // an id sent as text is left empty, the partner is still shown; no title shows an empty bar
      PartnerModel.fromJson({ id: '2', logo: 'other.png' }),
    ]);
    await renderApp('/dashboardScreen', '/partnerScreen');
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(tiles().map((t) => [t.textContent, t.querySelector('img')?.getAttribute('src')])).toEqual([
      ['National TB Control Programme', 'https://tb.example.org/storage/assets/images/indexpage/ntp.png'],
      ['', 'https://tb.example.org/storage/assets/images/indexpage/other.png'],
    ]);
  });

  it('keeps the title bar of a tile whose logo cannot be loaded', async () => {
    vi.mocked(loadPartners).mockResolvedValue([PartnerModel.fromJson({ id: 1, title: 'Stop TB Partners', logo: 'gone.png' })]);
    await renderApp('/dashboardScreen', '/partnerScreen');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // The error event is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(tiles()[0]!.querySelector('img')!);
    expect(tiles()[0]!.querySelector('img')).toBeNull();
    expect(tiles()[0]).toHaveTextContent('Stop TB Partners');
  });

  it('shows an empty grid for an empty list', async () => {
    vi.mocked(loadPartners).mockResolvedValue([]);
    await renderApp('/dashboardScreen', '/partnerScreen');
    // The list element appears only once loading has completed, so its presence tells an empty
    // result from one still pending.
    await waitFor(() => expect(screen.getByRole('list', { name: 'Partners' })).toBeInTheDocument());
    expect(tiles()).toHaveLength(0);
  });

  it('shows the failure with Retry, which loads again through the loading state', async () => {
    // Holds the second promise's resolver, keeping that load pending until the test has seen the
    // loading text. The ! is needed because the assignment happens inside a callback, which the
    // compiler does not follow.
    let finish!: (list: PartnerModel[]) => void;
    vi.mocked(loadPartners)
      .mockRejectedValueOnce(new FetchDataException('No Internet Connection'))
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await renderApp('/dashboardScreen', '/partnerScreen');
    expect(await screen.findByText('Error During Communication: No Internet Connection')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Loading...')).toBeInTheDocument();
    await act(async () => finish([PartnerModel.fromJson({ title: 'Kinvale Community Health' })]));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // One call from opening the screen and one from Retry.
    expect(loadPartners).toHaveBeenCalledTimes(2);
  });
});
