import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchDataException } from '../../helpers/api/api_exception';
import { setBaseUrl } from '../../helpers/api/config';
import { BmuGoogleMapModel } from '../../models/centre_model';
import { renderApp } from '../../test/render_app';
import { loadCentres, type CentreLoad } from './centre_map_requests';

vi.mock('./centre_map_requests', () => ({ loadCentres: vi.fn() }));
// no phone in jsdom: the location service stays off, so the camera stays where it starts
vi.mock('../../platform/location', async (original) => ({
  ...(await original<typeof import('../../platform/location')>()),
  capacitorLocationService: { isServiceEnabled: () => Promise.resolve(false) },
}));

const centre = (id: number, name: string, at: string | null, flags: Record<string, unknown> = {}) =>
  BmuGoogleMapModel.fromJson({ id, center_name: name, center_lat_long: at, ...flags });

const FULL = { microscopy_afb: 1, gene_xpert: 1, xray: 1, medicine: 1, is_lab: 1 };
const CENTRES = [
  centre(101, 'Mayo Hospital Lahore', '31.5784,74.3129', {
    ...FULL,
    center_address: 'Hospital Road, Anarkali, Lahore',
    center_photo: 'centre 101.png',
    smo_mo: 1,
    chest_specialist: 0,
    lab_tech: 1,
  }),
  centre(105, 'BMU Shadbagh', '31.59,74.32', { microscopy_afb: 1, medicine: 1, gene_xpert: '1' }),
  centre(110, 'Township Chest Clinic', '31.452,74.309', { xray: 1, medicine: 1 }),
  centre(111, 'Centre without a position', null, FULL),
];

const accepted = (centres: BmuGoogleMapModel[] | undefined): CentreLoad => ({ accepted: true, centres, skipped: 0 });
const markerNames = () =>
  Array.from(document.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')).map((img) => img.alt);

beforeEach(() => setBaseUrl('https://tb.example.org/'));
afterEach(() => {
  vi.mocked(loadCentres).mockReset();
  setBaseUrl(null);
});

describe('TbNavigator', () => {
  it('shows a marker per centre with a position; the filters keep only centres offering every ticked service', async () => {
    vi.mocked(loadCentres).mockResolvedValue(accepted(CENTRES));
    await renderApp('/dashboardScreen', '/tbNavigator');
    await waitFor(() => expect(markerNames()).toEqual(['Mayo Hospital Lahore', 'BMU Shadbagh', 'Township Chest Clinic']));

    fireEvent.click(screen.getByRole('checkbox', { name: 'Medicine' }));
    expect(markerNames()).toHaveLength(3);
    // a Gene Xpert flag sent as text is not offered
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gene Xpert' }));
    expect(markerNames()).toEqual(['Mayo Hospital Lahore']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gene Xpert' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'X-Ray' }));
    expect(markerNames()).toEqual(['Mayo Hospital Lahore', 'Township Chest Clinic']);

    // Refresh clears the filters and loads again
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(markerNames()).toHaveLength(3));
    expect(screen.getByRole('checkbox', { name: 'X-Ray' })).not.toBeChecked();
    expect(loadCentres).toHaveBeenCalledTimes(2);
  });

  it('shows the failure with Retry, which loads again through the loading card', async () => {
    let finish!: (load: CentreLoad) => void;
    vi.mocked(loadCentres)
      .mockRejectedValueOnce(new FetchDataException('No Internet Connection'))
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await renderApp('/dashboardScreen', '/tbNavigator');
    expect(await screen.findByText('Error During Communication: No Internet Connection')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Loading...')).toBeInTheDocument();
    await act(async () => finish(accepted(CENTRES.slice(0, 1))));
    await waitFor(() => expect(markerNames()).toEqual(['Mayo Hospital Lahore']));
  });

  it('keeps the ticked filters for the centres that Retry brings', async () => {
    vi.mocked(loadCentres)
      .mockRejectedValueOnce(new FetchDataException('No Internet Connection'))
      .mockResolvedValueOnce(accepted(CENTRES));
    await renderApp('/dashboardScreen', '/tbNavigator');
    fireEvent.click(await screen.findByRole('checkbox', { name: 'X-Ray' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(markerNames()).toEqual(['Mayo Hospital Lahore', 'Township Chest Clinic']));
    expect(screen.getByRole('checkbox', { name: 'X-Ray' })).toBeChecked();
  });

  it('keeps the centres of the last accepted load when a reply is refused or carries none', async () => {
    vi.mocked(loadCentres).mockResolvedValueOnce({ accepted: false });
    await renderApp('/dashboardScreen', '/tbNavigator');
    await waitFor(() => expect(screen.getByRole('region', { name: 'Map of the centres' })).toBeInTheDocument());
    expect(markerNames()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    vi.mocked(loadCentres).mockResolvedValueOnce(accepted(CENTRES.slice(0, 2)));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(markerNames()).toHaveLength(2));
    vi.mocked(loadCentres).mockResolvedValueOnce(accepted(undefined));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(loadCentres).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(markerNames()).toHaveLength(2));
  });

  it('opens the details sheet from the info window, the photo from the server with the stand-in on failure', async () => {
    vi.mocked(loadCentres).mockResolvedValue(accepted(CENTRES));
    await renderApp('/dashboardScreen', '/tbNavigator');
    await waitFor(() => expect(markerNames()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Mayo Hospital Lahore' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Mayo Hospital Lahore: details' }));

    const sheet = await screen.findByRole('dialog', { name: 'Center: Mayo Hospital Lahore' });
    expect(within(sheet).getByText('Hospital Road, Anarkali, Lahore')).toBeVisible();
    const photo = within(sheet).getByRole('img', { name: 'Centre photo' });
    expect(photo).toHaveAttribute('src', 'https://tb.example.org/storage/assets/images/centers/centre%20101.png');
    expect(sheet.querySelector('img[src$="assets/images/Center.png"]')).not.toBeNull();
    fireEvent.error(photo);
    expect(within(sheet).queryByRole('img', { name: 'Centre photo' })).toBeNull();
    expect(sheet.querySelector('img[src$="assets/images/Center.png"]')).not.toBeNull();

    const badges = within(sheet).getAllByRole('group').map((g) => g.getAttribute('aria-label'));
    expect(badges).toEqual(['Gene Xpert: offered', 'Lab: offered', 'Medicine: offered', 'Microscopy: offered', 'Xray: offered']);
    const rows = ['SMO / MO:', 'Chest Specialist:', 'Lab technician:', 'Gene Xpert Tech:'].map(
      (label) => within(sheet).getByText(label).parentElement?.textContent,
    );
    expect(rows).toEqual([
      'SMO / MO:Available',
      'Chest Specialist:Not Available',
      'Lab technician:Available',
      'Gene Xpert Tech:Not Available',
    ]);

    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Center: Mayo Hospital Lahore' })).toBeNull());
  });
});
