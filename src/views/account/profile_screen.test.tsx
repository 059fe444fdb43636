/*
 * Runs the profile screen inside the app's real routing and a test database, with the save request
 * and the picture picker replaced by mocks. The tests that need a worker store the row before the
 * app is rendered, so the form's read finds it, and wait for a stored value to show before they go
 * on to type. What a save would send is then read from the calls recorded by the mocked request.
 * The database and the mocks are shared by the tests and are put back in order after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { renderApp } from '../../test/render_app';
import { UserModel } from '../../models/user_model';
import { saveProfile } from './account_requests';
import { pickPicture } from '../../platform/picture';

// Vitest moves this call above the imports, so the screen and this file get the same mocked
// function and a save sends no request.
vi.mock('./account_requests', () => ({ saveProfile: vi.fn(() => Promise.resolve({ kind: 'success' })) }));
vi.mock('../../platform/picture', () => ({ pickPicture: vi.fn() }));

beforeEach(openTestDb);
afterEach(async () => {
  // Clearing forgets the recorded calls but keeps the success reply from the factory. The picker
  // is reset instead, so a result set by one test does not reach the next.
  vi.mocked(saveProfile).mockClear();
  vi.mocked(pickPicture).mockReset();
  await closeTestDb();
});

const WORKER = new UserModel({
  id: 11,
  accessToken: 't',
  name: 'Ayesha Siddiqui',
  email: 'kinvale.worker@example.com',
  phoneno: '03214567890',
  image: 'http://srv/users/a.png',
  desigName: 'Community Health Worker',
  projectName: 'Kinvale Contact Tracing',
  districtName: 'Lahore',
  provinceName: 'Punjab',
});

/**
 * Throws when no input or more than one carries the label, so each lookup also checks that the
 * label is there exactly once.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
/**
 * The async act lets the promise work started by the click settle before the test goes on to its
 * assertions.
 */
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));

/**
 * Save is drawn only in the screen's ready state, so finding it means the read has ended. It
 * appears without a stored row too, which the test of the empty form relies on.
 */
async function open() {
  await renderApp('/dashboardScreen', '/profileScreen');
  await screen.findByRole('button', { name: 'Save' });
}

describe('ProfileScreen', () => {
  it('shows the stored worker, with only name and phone editable', async () => {
    await LocalDb.addUser(WORKER);
    await open();
    await waitFor(() => expect(field('Name').value).toBe('Ayesha Siddiqui'));
    // Each entry is label, value and disabled flag, so a single comparison covers the labels, the
    // filled-in text and which fields are locked.
    const shown = ['Name', 'Email', 'Phone No', 'Designation', 'Project', 'District', 'Province'].map((l) => [l, field(l).value, field(l).disabled]);
    expect(shown).toEqual([
      ['Name', 'Ayesha Siddiqui', false],
      ['Email', 'kinvale.worker@example.com', true],
      ['Phone No', '03214567890', false],
      ['Designation', 'Community Health Worker', true],
      ['Project', 'Kinvale Contact Tracing', true],
      ['District', 'Lahore', true],
      ['Province', 'Punjab', true],
    ]);
    expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', 'http://srv/users/a.png');
  });

  it('without a row stops at the three checks and sends nothing', async () => {
    await open();
    await save();
    // With no row the form keeps its empty strings, and only these three fields have a message for
    // being empty; designation, project, district and province are empty as well but are not
    // checked.
    for (const text of ['Enter Name', 'Enter Email', 'Enter Mobile Number']) expect(screen.getByText(text)).toBeInTheDocument();
    expect(saveProfile).not.toHaveBeenCalled();
    // the person icon stands in for a photo
    expect(screen.queryByRole('img', { name: 'Profile photo' })).toBeNull();
  });

  it('takes at most 11 characters of any kind for the phone and sends the typed values', async () => {
    await LocalDb.addUser(WORKER);
    await open();
    await waitFor(() => expect(field('Phone No').value).toBe('03214567890'));
    const user = userEvent.setup();
    await user.clear(field('Phone No'));
    // The typed text has 17 characters. The input's maximum length drops everything after the
    // eleventh, and the plus sign and hyphens count like digits, which leaves "+92-300-123".
    await user.type(field('Phone No'), '+92-300-123456789');
    expect(field('Phone No').value).toBe('+92-300-123');
    expect(screen.getByText('11/11')).toBeInTheDocument();
    await user.clear(field('Name'));
    await user.type(field('Name'), 'Ayesha Khan');
    await save();
    // The second argument is null because no picture was picked; the stored photo's address is not
    // passed as one.
    expect(saveProfile).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ayesha Khan', phoneno: '+92-300-123' }), null);
  });

  it('shows a picked picture, keeps the typed text and sends the picture with every later save', async () => {
    await LocalDb.addUser(WORKER);
    const file = new File([new Uint8Array(10)], 'face.jpeg', { type: 'image/jpeg' });
    // The release function has to be there: the screen calls it when the picture is replaced or
    // the screen goes away.
    vi.mocked(pickPicture).mockResolvedValue({ file, previewUrl: 'blob:picked', release: vi.fn() });
    await open();
    await waitFor(() => expect(field('Name').value).toBe('Ayesha Siddiqui'));
    const user = userEvent.setup();
    await user.type(field('Name'), ' Khan');

    fireEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    expect(screen.getByRole('dialog', { name: 'Select' })).toHaveTextContent('Select Image From');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'GALLERY' })));
    expect(pickPicture).toHaveBeenCalledWith('gallery');
    await waitFor(() => expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', 'blob:picked'));
    expect(field('Name').value).toBe('Ayesha Siddiqui Khan');

    await save();
    await save();
    // Two identical entries show that the first save neither drops the chosen file nor resets the
    // typed name.
    expect(vi.mocked(saveProfile).mock.calls.map(([values, picture]) => [values.name, picture])).toEqual([
      ['Ayesha Siddiqui Khan', file],
      ['Ayesha Siddiqui Khan', file],
    ]);
  });

  it('says "Cancelled" when the camera brings nothing back, and changes nothing', async () => {
    await LocalDb.addUser(WORKER);
    // A null result means nothing was picked, as opposed to a rejection, which would show the
    // error's text instead of "Cancelled".
    vi.mocked(pickPicture).mockResolvedValue(null);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CAMERA' })));
    expect(pickPicture).toHaveBeenCalledWith('camera');
    expect(await screen.findByText('Cancelled')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', 'http://srv/users/a.png');
  });

  it('offers Retry after a failed read', async () => {
    // Only the first read rejects; later calls reach the real method, so the Retry below finds the
    // stored row.
    const read = vi.spyOn(LocalDb, 'fetchUser').mockRejectedValueOnce(new Error('disk I/O error'));
    await LocalDb.addUser(WORKER);
    await renderApp('/dashboardScreen', '/profileScreen');
    expect(await screen.findByText('Error Loading retry')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(field('Name').value).toBe('Ayesha Siddiqui'));
    read.mockRestore();
  });
});
