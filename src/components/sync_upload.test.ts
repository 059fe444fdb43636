// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyOverride } from '../../server/control';
import { globals, resetGlobals } from '../helpers/globals';
import { setBaseUrl, setRequestLimits } from '../helpers/api/config';
import { NOT_ACCEPTED_TEXT, SyncUpload, type UploadOutcome } from './sync_upload';
import { deadBaseUrl, startStandIn, type StandIn } from '../helpers/api/test_support';
import {
  CONNECTION_BREAK_TEXT,
  CONNECTION_TIMED_OUT_TEXT,
  SIGN_IN_EXPIRED_TEXT,
  UNEXPECTED_REPLY_TEXT,
  type TimeoutText,
} from '../helpers/api/texts';
import { ReplyShapeError } from '../helpers/api/reply_envelope';

// Everything the step does to the screen, in order.
const log: string[] = [];

vi.mock('./loading_dialog', () => ({
  showLoadingDialog: () => {
    log.push('open');
    let open = true;
    return {
      close: () => {
        log.push('close');
        open = false;
      },
      get isOpen() {
        return open;
      },
    };
  },
}));
vi.mock('./toast', () => ({
  showToast: (text: string) => log.push(`toast: ${text}`),
  showSnackBar: (text: string, durationMs?: number) => log.push(`snack(${durationMs}): ${text}`),
}));

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
beforeEach(() => {
  log.length = 0;
});
afterEach(() => {
  standIn.control.reset();
  setBaseUrl(standIn.url);
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
  resetGlobals();
});

const ENDPOINT = 'index_patient_add';
const json = (body: unknown, httpStatus?: number): ReplyOverride => ({ kind: 'json', body, httpStatus });

/** How the server answers: an override, or no server at all. */
type Answer = ReplyOverride | 'no server';

async function arrange(answer: Answer): Promise<void> {
  if (answer === 'no server') setBaseUrl(await deadBaseUrl());
  else standIn.control.setReply(ENDPOINT, answer);
}

function steps(success?: () => void) {
  return {
    onSuccess: async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      success?.();
      log.push('success');
    },
    next: () => {
      log.push('next');
    },
  };
}

function closedOnce(): void {
  expect(log.filter((entry) => entry === 'open')).toHaveLength(1);
  expect(log.filter((entry) => entry === 'close')).toHaveLength(1);
}

describe('SyncUpload, toast form', () => {
  const upload = (extra: Partial<Parameters<typeof SyncUpload.withToast>[0]> = {}): Promise<UploadOutcome> =>
    SyncUpload.withToast({
      send: (api) => api.postRequest({ patient_id: 0 }, ENDPOINT),
      timeoutText: CONNECTION_BREAK_TEXT,
      ...steps(),
      ...extra,
    });

  it.each<[string, Answer, UploadOutcome['kind'], string[]]>([
    ['200', json({ status_code: 200, message: 'Saved' }), 'success', ['open', 'success', 'close', 'toast: Saved', 'next']],
    ['500', json({ status_code: 500, message: 'Duplicate CNIC' }), 'refused', ['open', 'close', 'toast: Duplicate CNIC']],
    ['500 under HTTP 404', json({ status_code: 500, message: 'Gone' }, 404), 'refused', ['open', 'close', 'toast: Gone']],
    ['200 under HTTP 500', json({ status_code: 200, message: 'Saved' }, 500), 'success', ['open', 'success', 'close', 'toast: Saved', 'next']],
    ['status_code "200" as text', json({ status_code: '200', message: 'Saved' }), 'unexpected', ['open', 'close', `toast: ${UNEXPECTED_REPLY_TEXT}`]],
    ['status_code 302', json({ status_code: 302, message: 'Moved' }), 'unexpected', ['open', 'close', `toast: ${UNEXPECTED_REPLY_TEXT}`]],
    ['200 without a message', json({ status_code: 200 }), 'success', ['open', 'success', 'close']],
    ['500 without a message', json({ status_code: 500, message: 7 }), 'refused', ['open', 'close', `toast: ${NOT_ACCEPTED_TEXT}`]],
    ['no server', 'no server', 'failed', ['open', 'close', 'toast: No Internet Connection']],
    ['dropped connection', { kind: 'drop' }, 'failed', ['open', 'close', 'toast: No Internet Connection']],
    [
      'a JSON list',
      json([{ status_code: 200 }]),
      'failed',
      ['open', 'close', 'toast: Expected the reply to be a JSON object, got a list'],
    ],
  ])('%s', async (_name, answer, kind, expected) => {
    await arrange(answer);
    const outcome = await upload();
    expect(outcome.kind).toBe(kind);
    expect(log).toEqual(expected);
    closedOnce();
  });

  it('shows the description of a body that is not JSON', async () => {
    await arrange({ kind: 'text', body: '<html>Proxy error</html>', httpStatus: 502 });
    expect((await upload()).kind).toBe('failed');
    expect(log).toHaveLength(3);
    expect(log[2]).toMatch(/^toast: (?!SyntaxError)\S/);
    closedOnce();
  });

  it.each<TimeoutText>([CONNECTION_BREAK_TEXT, CONNECTION_TIMED_OUT_TEXT])('a time-out shows "%s"', async (timeoutText) => {
    setRequestLimits({ postMs: 150 });
    await arrange({ ...json({ status_code: 200, message: 'late' }), delayMs: 1_500 });
    expect((await upload({ timeoutText })).kind).toBe('failed');
    expect(log).toEqual(['open', 'close', `toast: ${timeoutText}`]);
  });

  it('a fault in the success work shows its description and leaves later work undone', async () => {
    await arrange(json({ status_code: 200, message: 'Saved', patient_id: 'x' }));
    const written: string[] = [];
    const outcome = await upload({
      onSuccess: (reply) => {
        written.push('first write');
        if (typeof reply.body.patient_id !== 'number') throw new ReplyShapeError('patient_id is not an integer');
        written.push('second write');
      },
    });
    expect(outcome.kind).toBe('failed');
    expect(written).toEqual(['first write']);
    expect(log).toEqual(['open', 'close', 'toast: patient_id is not an integer']);
  });

  it('makes its request object after the dialog opens, with the token of that moment', async () => {
    await arrange(json({ status_code: 200, message: 'ok' }));
    globals.authToken = 'signed-in';
    await upload({
      send: (api) => {
        log.push(`send with ${api.token}`);
        return api.postRequest({ a: 1 }, ENDPOINT);
      },
    });
    expect(log.slice(0, 2)).toEqual(['open', 'send with signed-in']);
    expect(standIn.control.requests(ENDPOINT)[0]?.headers.authorization).toBe('Bearer signed-in');
  });
});

describe('SyncUpload, snack-bar form', () => {
  const upload = (durationMs?: number): Promise<UploadOutcome> =>
    SyncUpload.withSnackBar({
      send: (api) => api.postRequest({ id: -3 }, ENDPOINT),
      durationMs,
      ...steps(),
    });

  it.each<[string, Answer, UploadOutcome['kind'], string[]]>([
    ['200', json({ status_code: 200, message: 'Saved' }), 'success', ['open', 'success', 'close', 'snack(1000): Saved', 'next']],
    ['500', json({ status_code: 500, message: 'Refused' }), 'refused', ['open', 'close', 'snack(1000): Refused']],
    ['status_code 201', json({ status_code: 201, message: 'x' }), 'unexpected', ['open', 'close', `snack(1000): ${UNEXPECTED_REPLY_TEXT}`]],
    [
      'HTTP 500',
      json({ status_code: 500, message: 'hidden' }, 500),
      'failed',
      ['open', 'close', 'snack(1000): Error During Communication: Error occured while Communication with server refresh or try again later'],
    ],
    ['HTTP 401', { kind: 'text', httpStatus: 401, body: 'token expired' }, 'failed', ['open', 'close', `snack(1000): ${SIGN_IN_EXPIRED_TEXT}`]],
    ['HTTP 400', { kind: 'text', httpStatus: 400, body: 'bad id' }, 'failed', ['open', 'close', 'snack(1000): Invalid Request: bad id']],
    ['no server', 'no server', 'failed', ['open', 'close', 'snack(1000): Error During Communication: No Internet Connection']],
  ])('%s', async (_name, answer, kind, expected) => {
    await arrange(answer);
    const outcome = await upload(1000);
    expect(outcome.kind).toBe(kind);
    expect(log).toEqual(expected);
    closedOnce();
  });

  it('a time-out shows the exception text', async () => {
    setRequestLimits({ postMs: 150 });
    await arrange({ ...json({ status_code: 200, message: 'late' }), delayMs: 1_500 });
    await upload(1000);
    expect(log).toEqual(['open', 'close', 'snack(1000): Error During Communication: Weak Internet Connection Try Again']);
  });

  it('a 200 body that is not JSON shows its description, for the standard time', async () => {
    await arrange({ kind: 'text', body: 'OK' });
    expect((await upload()).kind).toBe('failed');
    expect(log[2]).toMatch(/^snack\(undefined\): (?!SyntaxError)\S/);
    closedOnce();
  });
});
