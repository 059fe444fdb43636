// @vitest-environment node
// The Android package's path: the native HTTP call is faked at its boundary
// (CapacitorHttp.request). The fake speaks to the stand-in server the way the native
// stack does: it writes the multipart parts itself, hands JSON replies back decoded and
// reports failures by the Java exception's name.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { FetchDataException, UnauthorisedException } from './api_exception';
import { ApiBaseHelper } from './api_base_helper';
import { ApiProvider } from './api_provider';
import { baseUrl, MISSING_SERVER_ADDRESS, resetApiConfig, setBaseUrl, setRequestLimits } from './config';
import { deadBaseUrl, startStandIn, type StandIn } from './test_support';
import { NetworkFailure, ReplyCutShort, RequestTimeout, type NativeFormEntry } from './transport';

const native = vi.hoisted(() => ({
  on: true,
  calls: [] as HttpOptions[],
  /** Replaces the fake stack for one test. */
  override: null as null | ((options: HttpOptions) => Promise<HttpResponse>),
}));

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') },
    CapacitorHttp: {
      request: (options: HttpOptions) => {
        native.calls.push(options);
        return native.override ? native.override(options) : fakeNativeStack(options);
      },
    },
  };
});

class JavaException extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

function header(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/** The body as the native stack writes it for these options (no body without a content type). */
function nativeBody(options: HttpOptions, headers: Record<string, string>): Blob | string | undefined {
  const type = header(headers, 'Content-Type');
  if (!type || options.data === undefined) return undefined;
  if (type.includes('application/json')) return String(options.data);
  if (options.dataType !== 'formData') return String(options.data);
  const boundary = 'native-boundary-4f2c';
  for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
  headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
  const chunks: Buffer[] = [];
  for (const entry of options.data as NativeFormEntry[]) {
    if (entry.type === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n`));
      chunks.push(Buffer.from(entry.value, 'utf8'), Buffer.from('\r\n'));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n` +
            `Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
        ),
      );
      chunks.push(Buffer.from(entry.value, 'base64'), Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return new Blob([Buffer.concat(chunks)]);
}

async function fakeNativeStack(options: HttpOptions): Promise<HttpResponse> {
  const headers = { ...options.headers };
  const body = nativeBody(options, headers);
  let response: Response;
  try {
    response = await fetch(options.url, { method: options.method, headers, body });
  } catch {
    throw new JavaException('Failed to connect', 'ConnectException');
  }
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  let data: unknown = text;
  if (type.includes('application/json')) {
    try {
      data = JSON.parse(text);
    } catch {
      // the native reader keeps a body it cannot decode as text
    }
  }
  return { status: response.status, data, headers: {}, url: options.url };
}

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
afterEach(() => {
  standIn.control.reset();
  setBaseUrl(standIn.url);
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
  resetGlobals();
  native.on = true;
  native.calls = [];
  native.override = null;
  vi.useRealTimers();
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

const OK = { kind: 'json', body: { status_code: 200, message: 'ok' } } as const;

describe('the Android package sends through the native HTTP stack', () => {
  it('posts JSON with the three headers and the limits of a POST, and reads the decoded reply back as text', async () => {
    globals.authToken = 'tok-1';
    standIn.control.setReply('login', { kind: 'json', httpStatus: 404, body: { status_code: 500, message: 'Nope' } });
    const reply = await new ApiBaseHelper().postRequest({ email: 'zoë@example.org', password: ' p w ' }, 'login');
    expect(reply).toEqual({ statusCode: 404, body: '{"status_code":500,"message":"Nope"}' });

    const [call] = native.calls;
    expect(call).toMatchObject({
      url: `${standIn.url}api/login`,
      method: 'POST',
      headers: {
        'Content-type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        Authorization: 'Bearer tok-1',
      },
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    const [sent] = standIn.control.requests('login');
    expect(sent?.body).toEqual({ email: 'zoë@example.org', password: ' p w ' });
  });

  it('gives a GET no body and the 20 s limit', async () => {
    standIn.control.setReply('partners', { kind: 'json', body: { status_code: 200, data: [1] } });
    await expect(new ApiProvider().getRequest('partners')).resolves.toEqual({ status_code: 200, data: [1] });
    expect(native.calls[0]).toMatchObject({ method: 'GET', connectTimeout: 20_000, readTimeout: 20_000 });
    expect(native.calls[0]?.data).toBeUndefined();
  });

  it('keeps a reply that is not JSON as its text', async () => {
    standIn.control.setReply('login', { kind: 'text', body: '<html>Bad gateway</html>', httpStatus: 502 });
    await expect(new ApiBaseHelper().postRequest({}, 'login')).resolves.toEqual({
      statusCode: 502,
      body: '<html>Bad gateway</html>',
    });
  });

  it('sends the profile as multipart: text fields in order, then the photo, with no "Accept"', async () => {
    globals.authToken = 'tok-2';
    standIn.control.setReply('update_profile', OK);
    const bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
    const photo = new File([bytes], 'IMG_0042.jpg', { type: 'image/jpeg' });
    await new ApiBaseHelper().multipartwithImage({ name: 'Amina Bibi', phoneno: '0300 1234567' }, photo);

    const [call] = native.calls;
    expect(call?.dataType).toBe('formData');
    expect(call?.headers).toEqual({ Authorization: 'Bearer tok-2', 'Content-Type': 'multipart/form-data' });
    expect(call?.connectTimeout).toBe(30_000);
    const entries = call?.data as NativeFormEntry[];
    const file = entries[2];
    expect(file?.type === 'base64File' && Buffer.from(file.value, 'base64')).toEqual(Buffer.from(bytes));

    const [sent] = standIn.control.requests('update_profile');
    expect(sent?.headers.authorization).toBe('Bearer tok-2');
    expect(sent?.parts).toEqual([
      { kind: 'field', name: 'name', value: 'Amina Bibi' },
      { kind: 'field', name: 'phoneno', value: '0300 1234567' },
      { kind: 'file', name: 'photo', filename: 'IMG_0042.jpg', contentType: 'application/octet-stream', size: 3000 },
    ]);
  });

  it('sends a profile without a picture as multipart with the text fields only', async () => {
    standIn.control.setReply('update_profile', OK);
    await new ApiBaseHelper().multipartwithoutImage({ name: 'Amina' });
    expect(native.calls[0]?.data).toEqual([{ key: 'name', value: 'Amina', type: 'string' }]);
    expect(standIn.control.requests('update_profile')[0]?.parts).toEqual([{ kind: 'field', name: 'name', value: 'Amina' }]);
  });
});

describe('failures on the native path', () => {
  it('ends the wait at the limit although the native call never returns', async () => {
    vi.useFakeTimers();
    native.override = () => new Promise<never>(() => undefined);
    const cases = [
      [new ApiBaseHelper().postRequest({}, 'login'), 30_000],
      [new ApiBaseHelper().multipartwithoutImage({ name: 'A' }), 30_000],
      [new ApiProvider().getRequest('partners'), 20_000],
    ] as const;
    const outcomes = cases.map(([request]) => failureOf(request));
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcomes[2]).resolves.toEqual(new FetchDataException('Weak Internet Connection Try Again'));
    await vi.advanceTimersByTimeAsync(10_000);
    const [post, multipart] = await Promise.all(outcomes.slice(0, 2));
    expect(post).toBeInstanceOf(RequestTimeout);
    expect(multipart).toBeInstanceOf(RequestTimeout);
    expect((post as RequestTimeout).limitMs).toBe(30_000);
  });

  it.each([
    ['SocketTimeoutException', RequestTimeout],
    ['UnknownHostException', NetworkFailure],
    ['ConnectException', NetworkFailure],
    ['NoRouteToHostException', NetworkFailure],
    ['SocketException', NetworkFailure],
    ['EOFException', ReplyCutShort],
  ])('maps the native %s to %o', async (code, kind) => {
    native.override = () => Promise.reject(new JavaException('java says no', code));
    expect(await failureOf(new ApiBaseHelper().postRequest({}, 'login'))).toBeInstanceOf(kind);
  });

  it('passes a failed secure handshake on unchanged', async () => {
    const handshake = new JavaException('Trust anchor for certification path not found.', 'SSLHandshakeException');
    native.override = () => Promise.reject(handshake);
    expect(await failureOf(new ApiBaseHelper().postRequest({}, 'login'))).toBe(handshake);
    expect(await failureOf(new ApiProvider().getRequest('partners'))).toBe(handshake);
  });

  it('gives ApiProvider callers the same exceptions as on the web', async () => {
    setBaseUrl(await deadBaseUrl());
    expect(await failureOf(new ApiProvider().postRequest({}, 'partners'))).toEqual(
      new FetchDataException('No Internet Connection'),
    );
    setBaseUrl(standIn.url);
    standIn.control.setReply('partners', { kind: 'json', httpStatus: 401, body: { message: 'Unauthenticated.' } });
    const expired = await failureOf(new ApiProvider().getRequest('partners'));
    expect(expired).toBeInstanceOf(UnauthorisedException);
    expect(String(expired)).toBe('Unauthorised: {"message":"Unauthenticated."}');
  });

  it('refuses to guess the server when the package was built without its address', () => {
    resetApiConfig();
    vi.stubEnv('VITE_BASE_URL', '');
    try {
      expect(() => baseUrl()).toThrow(MISSING_SERVER_ADDRESS);
      expect(() => new ApiBaseHelper()).toThrow(MISSING_SERVER_ADDRESS);
      vi.stubEnv('VITE_BASE_URL', 'https://tb.example.org');
      expect(baseUrl()).toBe('https://tb.example.org/');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('leaves the web build on fetch', async () => {
    native.on = false;
    standIn.control.setReply('login', OK);
    await new ApiBaseHelper().postRequest({}, 'login');
    expect(native.calls).toEqual([]);
    expect(standIn.control.requests('login')).toHaveLength(1);
  });
});
