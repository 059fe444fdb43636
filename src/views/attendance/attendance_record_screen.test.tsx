/*
 * Checks the attendance record screen against a test database holding four marks, with the clock
 * set to a day that has two of them. The tests render the app, wait for the list of that day and
 * then tap days, press Sync or make the read fail. Sending is mocked, so what would go out is read
 * from the recorded calls. The clock has to be set before the screen renders, because the screen
 * takes its first day from it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { renderApp } from '../../test/render_app';
import { syncAttendance } from '../common/attendance_requests';

vi.mock('../common/attendance_requests', () => ({
  syncAttendance: vi.fn(() => Promise.resolve({ kind: 'success' })),
}));

// Thursday 7 March 2024; only the clock is fixed, timers run as usual
const NOW = new Date(2024, 2, 7, 11, 0);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await openTestDb();
  // Two marks fall on the fixed day and one two days earlier. The last has the same day and month
  // as that one but a later year, so a filter that ignored the year would show it too. The
  // character before AM and PM is a narrow no-break space; the expected texts need the same one,
  // as an ordinary space would not match.
  await LocalDb.markAttendance('3/7/2024', '9:05\u202FAM', 'I', '31.52,74.35', 20);
  await LocalDb.markAttendance('3/7/2024', '5:10\u202FPM', 'O', '31.52,74.35', 20);
  await LocalDb.markAttendance('3/5/2024', '10:00\u202FAM', 'I', '31.6,74.4', 21);
  await LocalDb.markAttendance('3/5/2025', '10:00\u202FAM', 'O', '31.6,74.4', 21);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.mocked(syncAttendance).mockClear();
  await closeTestDb();
});

/**
 * The query gives an empty array for a list without cards, so a length of 0 can be asserted. While
 * the list itself is absent the lookup throws, which waitFor takes as a reason to try again.
 */
const cards = () => within(screen.getByRole('list', { name: 'Attendance marks' })).queryAllByRole('listitem');
/**
 * Text content joins the pieces without spaces, which is why the expected text begins with the
 * button's "Sync" directly followed by "Date".
 */
const cardText = (i: number) => cards()[i]?.textContent;

describe('AttendanceRecordScreen', () => {
  it("lists today's marks while no day is chosen", async () => {
    await renderApp('/dashboardScreen', '/attendanceRecordScreen');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cardText(0)).toBe('SyncDate3/7/2024Time9:05\u202FAMAttendance StatusCHECKED INDestinationOFFICE');
    expect(cardText(1)).toContain('CHECKED OUT');
    // Today decides which marks are listed, yet its button is not pressed: only a tap counts as
    // choosing a day.
    expect(screen.getByRole('button', { name: 'Thursday, March 7, 2024' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('shows the marks of a tapped day and no others', async () => {
    await renderApp('/dashboardScreen', '/attendanceRecordScreen');
    // Waiting for today's two cards first makes sure that the single card expected later is the
    // result of the tap.
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Tuesday, March 5, 2024' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cardText(0)).toBe(
      'SyncDate3/5/2024Time10:00\u202FAMAttendance StatusCHECKED INDestinationON SITE',
    );
    expect(screen.getByRole('button', { name: 'Tuesday, March 5, 2024' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Wednesday, March 6, 2024' }));
    // A day without marks leaves an empty list on screen, not an error.
    await waitFor(() => expect(cards()).toHaveLength(0));
  });

  it('sends a mark as it is stored, as often as asked, and keeps listing it', async () => {
    await renderApp('/dashboardScreen', '/attendanceRecordScreen');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The second card is used so that sending the first mark by mistake would be noticed.
    const sync = within(cards()[1]!).getByRole('button', { name: 'Sync' });
    fireEvent.click(sync);
    fireEvent.click(sync);
    // The spread turns each sent mark into a plain object of its fields. They hold the stored
    // codes "O" and 20, not the words shown on the card.
    expect(vi.mocked(syncAttendance).mock.calls.map(([m]) => ({ ...m }))).toEqual([
      {
        attendanceDate: '3/7/2024',
        attendanceTime: '5:10\u202FPM',
        attendanceStatus: 'O',
        location: '31.52,74.35',
        attendenceType: 20,
      },
      {
        attendanceDate: '3/7/2024',
        attendanceTime: '5:10\u202FPM',
        attendanceStatus: 'O',
        location: '31.52,74.35',
        attendenceType: 20,
      },
    ]);
    expect(cards()).toHaveLength(2);
  });

  it('offers Retry after a failed read and reads again', async () => {
    // the home screen beneath reads the marks too: the store fails for both until Retry
    const original = LocalDb.fetchAttendanceRecord.bind(LocalDb);
    // A flag instead of a single rejection, because the number of reads made before Retry is
    // pressed depends on more than this screen.
    let failing = true;
    const read = vi
      .spyOn(LocalDb, 'fetchAttendanceRecord')
      .mockImplementation((...args) => (failing ? Promise.reject(new Error('disk I/O error')) : original(...args)));
    await renderApp('/dashboardScreen', '/attendanceRecordScreen');
    // Searches only this route's element, since the screen beneath reads the same failing store
    // and its texts should not be matched.
    const record = () => within(document.querySelector<HTMLElement>('[data-route="/attendanceRecordScreen"]')!);
    expect(await record().findByText('Error Loading Retry')).toBeInTheDocument();
    failing = false;
    // Counted just before the click, so a higher number afterwards proves that Retry read the
    // store again.
    const before = read.mock.calls.length;
    await act(async () => fireEvent.click(record().getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(read.mock.calls.length).toBeGreaterThan(before);
    read.mockRestore();
  });
});
