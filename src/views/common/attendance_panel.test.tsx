/*
 * Drives the attendance panel by role and visible text, then reads LocalDb to see what was stored.
 * Each test opens its own test database, and the location service is passed in as a prop, so no
 * real position is asked for. The first group marks attendance in and out and meets a refused
 * permission. The second sends a stored mark to a stubbed fetch, or lets the location check fail,
 * and expects a text on screen.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiConfig, setBaseUrl } from '../../helpers/api/config';
import { NO_INTERNET_TEXT, UNEXPECTED_REPLY_TEXT } from '../../helpers/api/texts';
import { resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { navigator } from '../../helpers/navigation/navigator';
import { NavigatorView } from '../../helpers/navigation/navigator_view';
import { AppTheme } from '../../helpers/theme';
import { SnackbarBridge } from '../../components/toast';
import { formatYMd } from '../../helpers/date_formats';
import { AttendancePanel } from './attendance_panel';
import { SYNC_WITHOUT_MESSAGE } from './attendance_panel_table';
import type { LocationService } from '../../platform/location';

beforeEach(async () => {
  resetGlobals();
  await openTestDb();
});
afterEach(closeTestDb);

/**
 * The answers that let marking go ahead. Tests spread this object and replace single methods; the
 * position reaches the dialog as latitude, comma, longitude with no space.
 */
const granted: LocationService = {
  isServiceEnabled: async () => true,
  openLocationSettings: async () => undefined,
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  currentPosition: async () => ({ latitude: 31.5204, longitude: 74.3587 }),
};

function renderPanel(locationService: LocationService = granted) {
  // The navigator is a module-level object that outlives a test, so entries left by an earlier one
  // must go before rendering.
  navigator.reset('/');
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SnackbarProvider>
        <SnackbarBridge />
        <NavigatorView
          navigator={navigator}
          renderRoute={() => <AttendancePanel module="kinvale" locationService={locationService} />}
        />
      </SnackbarProvider>
    </ThemeProvider>,
  );
}

/**
 * Needs the panel already rendered. It returns without waiting for a Check button, so callers look
 * for that with findByRole, or wait before claiming there is none.
 */
async function openDialogAndChoose(entry: 'OFFICE' | 'ON SITE') {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Mark Attendance' }));
  const dialog = await screen.findByRole('dialog', { name: 'Attendance' });
  // Read at once, without waiting: the position must already be filled in when the dialog appears.
  expect(within(dialog).getByLabelText('Get Location')).toHaveValue('31.5204,74.3587');
  // nothing to press until an entry is chosen, even the one already shown
  expect(within(dialog).queryByRole('button', { name: /Check/ })).toBeNull();
  await user.click(within(dialog).getByRole('combobox'));
  // Searched on the whole screen because MUI draws a select's options in a portal outside the
  // dialog.
  await user.click(await screen.findByRole('option', { name: entry }));
  return dialog;
}

/**
 * Reads the page anew on each call and gives an empty list when there are no cards, so it can be
 * polled inside waitFor.
 */
const cards = () => screen.queryAllByTestId('attendance-card').map((card) => card.textContent);

describe('AttendancePanel', () => {
  it('checks in, then out, then offers nothing more for that type', async () => {
    renderPanel();
    await screen.findByText("Today's Attendance");

    let dialog = await openDialogAndChoose('OFFICE');
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Check In' }));
    expect(within(dialog).queryByRole('button', { name: 'Check Out' })).toBeNull();
    await screen.findByText('Checked In');
    // The toast and the new card need not appear in the same render, so the count is polled.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toContain('CHECKED IN');
    expect(cards()[0]).toContain('OFFICE');

    dialog = await openDialogAndChoose('OFFICE');
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Check Out' }));
    await screen.findByText('Checked Out');
    await waitFor(() => expect(cards()).toHaveLength(2));

    dialog = await openDialogAndChoose('OFFICE');
    // An absence cannot be awaited. The pause gives a late button time to appear; without it the
    // next check could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(within(dialog).queryByRole('button', { name: /Check/ })).toBeNull();

    // on site counts apart
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    dialog = await openDialogAndChoose('ON SITE');
    expect(await within(dialog).findByRole('button', { name: 'Check In' })).toBeInTheDocument();

    // Two rows, though the dialog was opened four times: the last OFFICE visit offered no button,
    // and the ON SITE one was not pressed.
    const stored = await LocalDb.fetchAttendanceRecord(formatYMd(new Date()));
    expect(stored.map((m) => [m.attendanceStatus, m.attendenceType, m.location])).toEqual([
      ['I', 20, '31.5204,74.3587'],
      ['O', 20, '31.5204,74.3587'],
    ]);
  });

  // The first case must override both methods, or the request would still answer granted. The
  // second leaves the request granted, so a panel that asked again would get through and show no
  // notice.
  it.each<[string, Partial<LocationService>, RegExp]>([
    [
      'refused when asked',
      { checkPermission: async () => 'denied', requestPermission: async () => 'denied' },
      /choose Allow/,
    ],
    ['refused for good', { checkPermission: async () => 'deniedForever' }, /site settings/],
  ])(
    'says the location permission is needed and how to allow it when it is %s',
    async (_label, refusal, how) => {
      renderPanel({ ...granted, ...refusal });
      await userEvent.click(await screen.findByRole('button', { name: 'Mark Attendance' }));
      const notice = await screen.findByRole('dialog', { name: 'Location permission needed' });
      expect(notice).toHaveTextContent(/needs the phone's location/);
      expect(notice).toHaveTextContent(how);
      // the busy card has gone and no attendance dialog opened
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(screen.queryByRole('dialog', { name: 'Attendance' })).toBeNull();

      await userEvent.click(within(notice).getByRole('button', { name: 'OK' }));
      // The notice is also an entry on the navigator's stack, so both the stack and the page are
      // checked.
      await waitFor(() => expect(navigator.entries.filter((e) => e.kind === 'modal')).toHaveLength(0));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});

describe('every way an attendance step ends shows a text', () => {
  // the server's side of the exchange: a reply, or no connection at all
  type Answer = { status: number; body: unknown } | 'no server';
  // The URLs requested in the current test, emptied in place after each one so that the exact
  // comparison holds.
  const sent: string[] = [];

  function answerWith(answer: Answer) {
    setBaseUrl('http://server.test/');
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url);
      // fetch rejects with a TypeError when no connection is made, whereas an HTTP 500 still
      // resolves.
      if (answer === 'no server') return Promise.reject(new TypeError('Failed to fetch'));
      // Built anew for each call, as a Response body can be read only once.
      return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status }));
    });
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    resetApiConfig();
    sent.length = 0;
  });

  const reply = (body: unknown, status = 200): Answer => ({ status, body });

  // The status_code in the body decides the outcome: 500 is a refusal even under HTTP 200, and the
  // text '200' instead of the number is an unexpected reply.
  it.each<[string, Answer, string]>([
    ['accepted with its message', reply({ status_code: 200, message: 'Attendance Synced' }), 'Attendance Synced'],
    ['accepted without a message', reply({ status_code: 200 }), SYNC_WITHOUT_MESSAGE.success],
    ['refused with its message', reply({ status_code: 500, message: 'Already synced' }, 500), 'Already synced'],
    ['refused without a message', reply({ status_code: 500 }), SYNC_WITHOUT_MESSAGE.refused],
    ['refused under HTTP 500, message not a text', reply({ status_code: 500, message: 7 }, 500), SYNC_WITHOUT_MESSAGE.refused],
    ['another status_code', reply({ status_code: '200', message: 'Attendance Synced' }), UNEXPECTED_REPLY_TEXT],
    ['no server', 'no server', NO_INTERNET_TEXT],
  ])('Sync, %s', async (_label, answer, text) => {
    answerWith(answer);
    // Stored before rendering, so that the panel finds a card to sync when it loads.
    await LocalDb.markAttendance(formatYMd(new Date()), '9:05\u202FAM', 'I', '31.5,74.3', 20);
    renderPanel();
    const card = await screen.findByTestId('attendance-card');
    fireEvent.click(within(card).getByRole('button', { name: 'Sync' }));
    expect(await screen.findByText(text)).toBeVisible();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // Exactly one request, also when the connection fails: nothing is retried unasked.
    expect(sent).toEqual(['http://server.test/api/sync-attendance']);
    // whatever the reply, the mark stays as it was, ready to be sent again
    expect(await LocalDb.fetchAttendanceRecord(formatYMd(new Date()))).toHaveLength(1);
    expect(screen.getByTestId('attendance-card')).toHaveTextContent('CHECKED IN');
  });

  it('Mark Attendance, the location service check itself failing', async () => {
    renderPanel({
      ...granted,
      // Rejects instead of answering false, so this takes the error path; the error's own message
      // ends the text shown.
      isServiceEnabled: () => Promise.reject(new Error('Geolocation plugin is not available')),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Mark Attendance' }));
    expect(
      await screen.findByText('The location could not be taken: Geolocation plugin is not available'),
    ).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Attendance' })).toBeNull();
  });
});
