// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiBaseHelper } from '../../../helpers/api/api_base_helper';
import { setBaseUrl } from '../../../helpers/api/config';
import { REPLY_UNREADABLE_TEXT } from '../../../helpers/api/texts';
import { deadBaseUrl, startStandIn, type StandIn } from '../../../helpers/api/test_support';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { MyAcfPortalModel } from '../../../models/acf_portal_model';
import { getPortal } from './portal_requests';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
  // No address is set here first, so the login relies on the one in place once `startStandIn`
  // resolves.
  const reply = await new ApiBaseHelper().postRequest({ email: 'acf.worker@example.com', password: 'AcfCamp@2024' }, 'login');
  globals.authToken = (JSON.parse(reply.body) as { access_token: string }).access_token;
});
afterAll(async () => {
  await standIn.stop();
});
afterEach(() => {
  standIn.control.reset();
  // The offline case points the base URL at a dead address; without this line the cases after it
  // would go there too.
  setBaseUrl(standIn.url);
  globals.lastAcfPortalResult = null;
});

const query = { date_from: '2019-01-01', date_to: '2099-12-31', district_id: 103, my_data: 2 };

describe('getPortal', () => {
  it('sends the query and keeps the accepted counts as the last result', async () => {
    const outcome = await getPortal(query);
    expect(standIn.control.requests('my_acf_portal')[0].body).toEqual(query);
    expect(outcome.kind).toBe('counts');
    // Narrows the union for the checks below; a message outcome gives null, and the count check
    // then fails.
    const counts = outcome.kind === 'counts' ? outcome.counts : null;
    expect(counts?.screend).toBeGreaterThan(0);
    // `toBe` asks for the very object that was returned, not an equal copy.
    expect(globals.lastAcfPortalResult).toBe(counts);
  });

  it('a refused query gives the server\u2019s message and keeps the last result as it was', async () => {
    const earlier = new MyAcfPortalModel({ screend: 9 });
    globals.lastAcfPortalResult = earlier;
    // A refusal resolves as a message outcome and does not throw, unlike the failures in the table
    // below.
    expect(await getPortal({ ...query, date_from: '2025-04-01', date_to: '2025-03-01' })).toEqual({
      kind: 'message',
      text: 'Date From must not be after Date To.',
    });
    expect(globals.lastAcfPortalResult).toBe(earlier);
  });

  it.each<[string, () => Promise<void> | void, string | RegExp]>([
    ['offline', async () => setBaseUrl(await deadBaseUrl()), 'Error During Communication: No Internet Connection'],
    [
      'an HTTP 400',
      () => standIn.control.setReply('my_acf_portal', { kind: 'text', httpStatus: 400, body: 'district_id is required' }),
      'Invalid Request: district_id is required',
    ],
    [
      'an HTTP 502',
      () => standIn.control.setReply('my_acf_portal', { kind: 'text', httpStatus: 502, body: '<html>Bad gateway</html>' }),
      'Error During Communication: Error occured while Communication with server refresh or try again later',
    ],
    ['a reply that is not JSON', () => standIn.control.setReply('my_acf_portal', { kind: 'text', body: '<html>' }), REPLY_UNREADABLE_TEXT],
    ['a JSON list', () => standIn.control.setReply('my_acf_portal', { kind: 'json', body: [1] }), /JSON object/],
  ])('%s fails with its text and leaves the last result', async (_case, arrange, text) => {
    await arrange();
    // Turns the rejection into a value, so its text and the untouched global can both be checked.
    const error = await getPortal(query).catch((e: unknown) => e);
    expect(errorText(error)).toMatch(text);
    expect(globals.lastAcfPortalResult).toBeNull();
  });
});
