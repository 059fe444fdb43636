// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { ApiException, BadRequestException, FetchDataException, UnauthorisedException } from './api_exception';
import { ApiProvider } from './api_provider';
import { setBaseUrl, setRequestLimits } from './config';
import { deadBaseUrl, startStandIn, type StandIn } from './test_support';

/**
 * One server serves every test in the file, so replies set and requests recorded by one test have
 * to be wiped before the next.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
// One test moves the base URL to a dead address, others shorten the limits or set a token. Both
// limits are named here because setRequestLimits merges into the current values and would keep a
// shortened one that was left out.
afterEach(() => {
  standIn.control.reset();
  setBaseUrl(standIn.url);
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
  resetGlobals();
});

/**
 * The whole text form: the prefix FetchDataException adds, then the message. It is compared
 * character for character.
 */
const SERVER_TROUBLE = 'Error During Communication: Error occured while Communication with server refresh or try again later';

/**
 * Turns a rejection into a plain value, so that a test can check both the class and the text of
 * the same error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block: thrown inside it, this error would be caught and returned as if
  // the request had failed.
  throw new Error('expected the request to fail');
}

describe('ApiProvider status mapping', () => {
  it('decodes a 200 body as JSON', async () => {
    standIn.control.setReply('partners', { kind: 'json', body: { status_code: 200, message: 'ok', data: [1, 2] } });
    await expect(new ApiProvider().getRequest('partners')).resolves.toEqual({ status_code: 200, message: 'ok', data: [1, 2] });
  });

  // Only 400, 401 and 403 carry the reply body in their text; the other statuses get one fixed
  // message, and even 201 counts as a failure because success is exactly 200. The body says
  // status_code 500 in every row, so the outcome can only come from the HTTP status.
  it.each([
    [400, BadRequestException, 'Invalid Request: {"status_code":500,"message":"missing name"}'],
    [401, UnauthorisedException, 'Unauthorised: {"status_code":500,"message":"missing name"}'],
    [403, UnauthorisedException, 'Unauthorised: {"status_code":500,"message":"missing name"}'],
    [402, FetchDataException, SERVER_TROUBLE],
    [201, FetchDataException, SERVER_TROUBLE],
    [404, FetchDataException, SERVER_TROUBLE],
    // The server's own message in a 500 body is never shown.
    [500, FetchDataException, SERVER_TROUBLE],
  ])('HTTP %i gives %o reading "%s"', async (httpStatus, kind, text) => {
    standIn.control.setReply('partners', {
      kind: 'text',
      httpStatus,
      contentType: 'application/json',
      body: '{"status_code":500,"message":"missing name"}',
    });
    // Both methods end in the same status mapping, so each row has to hold for GET and POST alike.
    for (const request of [new ApiProvider().getRequest('partners'), new ApiProvider().postRequest({}, 'partners')]) {
      const error = await failureOf(request);
      expect(error).toBeInstanceOf(kind);
      expect(String(error)).toBe(text);
    }
  });

  // The status is looked at before the body is parsed. Were 204 let through, JSON.parse would
  // throw a SyntaxError on the empty body instead of this message.
  it('HTTP 204 is not success either', async () => {
    standIn.control.setReply('partners', { kind: 'text', httpStatus: 204, body: '' });
    expect(String(await failureOf(new ApiProvider().getRequest('partners')))).toBe(SERVER_TROUBLE);
  });

  // Decoding happens after the try block that translates transport failures, so a parse error
  // reaches the caller as it is.
  it('passes the SyntaxError of a 200 body that is not JSON on unchanged', async () => {
    standIn.control.setReply('partners', { kind: 'text', body: '<html>Gateway</html>' });
    const error = await failureOf(new ApiProvider().getRequest('partners'));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('ApiProvider failure mapping', () => {
  it('reports a server nobody answers on as no internet', async () => {
    // Has to come before the provider is made, since the address is read once, at construction.
    setBaseUrl(await deadBaseUrl());
    const error = await failureOf(new ApiProvider().postRequest({ a: 1 }, 'mv_result_add'));
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe('Error During Communication: No Internet Connection');
  });

  // Here a server does accept the connection but closes it without replying; the caller sees the
  // same text as when nothing listens.
  it('reports a connection dropped before the reply as no internet', async () => {
    standIn.control.setReply('partners', { kind: 'drop' });
    expect(String(await failureOf(new ApiProvider().getRequest('partners')))).toBe(
      'Error During Communication: No Internet Connection',
    );
  });

  // Each row shortens only the limit of its own method to 150 ms and leaves the other at 60 s.
  // With the reply held back 1,500 ms, a request that used the wrong limit would succeed and
  // failureOf would throw. The request is wrapped in a function because limits are read when it is
  // sent, which must be after they are set.
  it.each([
    ['GET', { getMs: 150, postMs: 60_000 }, () => new ApiProvider().getRequest('partners')],
    ['POST', { getMs: 60_000, postMs: 150 }, () => new ApiProvider().postRequest({}, 'partners')],
  ] as const)('a %s past its own limit is a weak connection', async (_method, limits, send) => {
    setRequestLimits(limits);
    standIn.control.setReply('partners', { kind: 'json', body: { status_code: 200 }, delayMs: 1_500 });
    const error = await failureOf(send());
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe('Error During Communication: Weak Internet Connection Try Again');
  });
});

describe('ApiProvider requests', () => {
  it('sends a GET without body to the API address with the JSON headers', async () => {
    standIn.control.setReply('partners', { kind: 'json', body: { status_code: 200 } });
    await new ApiProvider().getRequest('partners');
    const [sent] = standIn.control.requests('partners');
    expect(sent).toMatchObject({ method: 'GET', path: '/api/partners', body: null });
    // Node reports header names in lower case. "Bearer null" is what the template yields for a
    // null token: the header is sent even before sign-in.
    expect(sent?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer null',
    });
    expect(sent?.headers['content-length']).toBeUndefined();
  });

  // The token is copied into the provider when it is constructed, so changing the global later
  // affects only providers made afterwards. The first request therefore still carries first-token,
  // although second-token is already set when it goes out.
  it('keeps the token it was made with', async () => {
    globals.authToken = 'first-token';
    const provider = new ApiProvider();
    globals.authToken = 'second-token';
    standIn.control.setReply('mv_result_add', { kind: 'json', body: { status_code: 200 } });
    await provider.postRequest({ id: 4 }, 'mv_result_add');
    await new ApiProvider().postRequest({ id: 5 }, 'mv_result_add');
    expect(standIn.control.requests('mv_result_add').map((r) => [r.headers.authorization, r.body])).toEqual([
      ['Bearer first-token', { id: 4 }],
      ['Bearer second-token', { id: 5 }],
    ]);
  });
});
