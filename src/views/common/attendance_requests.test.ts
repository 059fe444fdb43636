// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseHelper } from '../../helpers/api/api_base_helper';
import { setBaseUrl, setRequestLimits } from '../../helpers/api/config';
import { startStandIn, type StandIn } from '../../helpers/api/test_support';
import { globals } from '../../helpers/globals';
import { AttendanceModel } from '../../models/attendance_model';
import { syncAttendance } from './attendance_requests';

// What the request step shows, in order.
const log: string[] = [];
// Vitest hoists these mocks above the imports. That works with log declared in this module because
// the factories touch it only inside functions that run later, during a test.
vi.mock('../../components/loading_dialog', () => ({
  showLoadingDialog: () => {
    log.push('open');
    return { close: () => log.push('close'), isOpen: true };
  },
}));
vi.mock('../../components/toast', () => ({
  showToast: (text: string) => log.push(`toast: ${text}`),
  showSnackBar: (text: string) => log.push(`snack: ${text}`),
}));

const KINVALE = { email: 'kinvale.worker@example.com', password: 'Kinvale@2024' };

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
  const reply = await new ApiBaseHelper().postRequest(KINVALE, 'login');
  globals.authToken = (JSON.parse(reply.body) as { access_token: string }).access_token;
});
afterAll(async () => {
  await standIn.stop();
});
beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  log.length = 0;
});
// Undoes what a case changed, so the 150 ms limit and the delayed reply of the time-out case do
// not reach another one.
afterEach(() => {
  standIn.control.reset();
  setBaseUrl(standIn.url);
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
});

describe('syncAttendance', () => {
  const mark = new AttendanceModel({
    attendanceDate: '3/7/2024',
    attendanceTime: '9:05\u202FAM',
    attendanceStatus: 'I',
    location: '31.5204,74.3587',
    attendenceType: 20,
  });

  // The second expected body is the first one received, so the requests must be equal to each
  // other; two toasts show that both sends reported an end.
  it('sends the same mark twice as two identical requests', async () => {
    await syncAttendance(mark);
    await syncAttendance(mark);
    const bodies = standIn.control.requests('sync-attendance').map((r) => r.body);
    expect(bodies).toEqual([
      { attendance_date: '3/7/2024', attendance_time: '9:05\u202FAM', attendance_status: 'I', attendance_type_id: 20, lat_log: '31.5204,74.3587' },
      bodies[0],
    ]);
    expect(log.filter((l) => l.startsWith('toast'))).toHaveLength(2);
  });

  it('shows the attendance time-out text', async () => {
    setRequestLimits({ postMs: 150 });
    // The reply waits 1,500 ms against a limit of 150 ms, so the limit runs out first. The log
    // then shows the loading dialog closed before the toast.
    standIn.control.setReply('sync-attendance', { kind: 'json', body: { status_code: 200 }, delayMs: 1_500 });
    await syncAttendance(mark);
    expect(log).toEqual(['open', 'close', 'toast: Connection break due to weak internet']);
  });
});
