// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyOverride } from '../../server/control';
import { globals, resetGlobals } from '../helpers/globals';
import { setBaseUrl, setRequestLimits } from '../helpers/api/config';
import {
  NOT_ACCEPTED_TEXT,
  RECORD_CHANGED_TEXT,
  SEND_AGAIN,
  SEND_AGAIN_QUESTION,
  SyncUpload,
  type UploadOutcome,
} from './sync_upload';
import { deadBaseUrl, startStandIn, type StandIn } from '../helpers/api/test_support';
import {
  CONNECTION_BREAK_TEXT,
  CONNECTION_LOST_TEXT,
  CONNECTION_TIMED_OUT_TEXT,
  SIGN_IN_EXPIRED_TEXT,
  UNEXPECTED_REPLY_TEXT,
  type TimeoutText,
} from '../helpers/api/texts';
import { ReplyShapeError } from '../models/reply_envelope';
import { UnauthorisedException } from '../helpers/api/api_exception';
import { AcknowledgementRefused, NOT_STORED } from '../helpers/local_db/identity';
import {
  forgetUploadNotes,
  keptUploadAnswer,
  setUploadNote,
  uploadNote,
  uploadNoteKey,
  type AttemptNoteReason,
  type UploadNoteReason,
} from '../helpers/upload_notes';
import { KEPT_ANSWER_WRITTEN_TEXT } from '../helpers/kept_answers';
import { StorageFullError } from '../helpers/sqlite/driver';
import type { UploadAnswer } from '../models/patient/upload_answer';

// Everything the step does to the screen, in order.
const log: string[] = [];

// Vitest lifts `vi.mock` calls above the imports, so `sync_upload` is loaded with this dialog
// already in place. The factory may name `log`, declared as a plain const, because it is read
// inside the functions at call time, not while the factory runs.
vi.mock('./loading_dialog', () => ({
  showLoadingDialog: () => {
    log.push('open');
    let open = true;
    return {
      close: () => {
        log.push('close');
        open = false;
      },
      // A getter, so a caller that asks after `close()` sees the current value. A plain property
      // would keep the `true` it had when the dialog was made.
      get isOpen() {
        return open;
      },
    };
  },
}));
vi.mock('./toast', () => ({
  showToast: (text: string) => log.push(`toast: ${text}`),
  // The duration becomes part of the entry, so a test can tell a passed time from an omitted one:
  // 1000 gives `snack(1000): ...`, and no argument gives `snack(undefined): ...`.
  showSnackBar: (text: string, durationMs?: number) => log.push(`snack(${durationMs}): ${text}`),
}));
vi.mock('./message_dialog', () => ({
  showMessageDialog: ({ title, message }: { title: string; message: string }) => log.push(`lasting: ${title}: ${message}`),
}));
/**
 * Made with `vi.hoisted` so that it exists before the lifted mocks below. It is an object rather
 * than a bare boolean so that tests can change `value` and the mock reads the new one at its next
 * call.
 */
const confirmAnswer = vi.hoisted(() => ({ value: true }));
vi.mock('./confirm_dialog', () => ({
  askToConfirm: ({ message, confirm }: { message: string; confirm: string }) => {
    // The question is logged before the answer is given, so a cancelled upload still leaves a
    // trace of having asked.
    log.push(`ask: ${message} [Cancel | ${confirm}]`);
    return Promise.resolve(confirmAnswer.value);
  },
}));
// the store's side of an answer: what writing it does, and the answered record's state
const store = vi.hoisted(() => ({
  // The number stands for the rows changed by the write. One row is the normal case; tests replace
  // this function to return 0 or to reject.
  apply: (_answer: unknown): Promise<number> => Promise.resolve(1),
  state: 'as sent' as string | null,
}));
vi.mock('../helpers/local_db', () => ({
  LocalDb: {
    // Looks up `store.apply` anew at each call. Passing the function itself would bind the first
    // one, and a test's replacement would never be reached.
    applyUploadAnswer: (answer: unknown) => store.apply(answer),
    answeredRecordState: () => Promise.resolve(store.state),
  },
}));

let standIn: StandIn;

beforeAll(async () => {
  // One server serves all tests of the file, so replies and recorded requests have to be reset
  // between them, which `afterEach` does.
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
beforeEach(() => {
  // Empties the array in place: the mocks hold this same array, and it is a const, so it cannot be
  // replaced by a new one.
  log.length = 0;
});
afterEach(() => {
  standIn.control.reset();
  // Undoes the "no server" case, which points the base URL at a dead address. Without this, every
  // later test would fail to connect.
  setBaseUrl(standIn.url);
  // Time-out tests shorten the post limit to 150 ms; left in force, it could cut off slower
  // replies in later tests.
  setRequestLimits({ getMs: 20_000, postMs: 30_000 });
  resetGlobals();
});

const ENDPOINT = 'index_patient_add';
/**
 * Two separate statuses travel in a reply: `status_code` inside the body and the HTTP status of
 * the response. The tests combine them freely, as in a body of 500 under HTTP 404.
 */
const json = (body: unknown, httpStatus?: number): ReplyOverride => ({ kind: 'json', body, httpStatus });

/** How the server answers: an override, or no server at all. */
type Answer = ReplyOverride | 'no server';

/**
 * Has to be awaited before the upload starts, since finding a dead address is asynchronous and the
 * base URL changes only after it.
 */
async function arrange(answer: Answer): Promise<void> {
  if (answer === 'no server') setBaseUrl(await deadBaseUrl());
  else standIn.control.setReply(ENDPOINT, answer);
}

function steps(success?: () => void) {
  return {
    onSuccess: async () => {
      // The short wait makes ordering visible: if the step did not await the success work, "close"
      // would be logged ahead of "success" and the expected lists would not match.
      await new Promise((resolve) => setTimeout(resolve, 20));
      success?.();
      log.push('success');
    },
    next: () => {
      log.push('next');
    },
  };
}

/**
 * Guards against a dialog left open or closed twice on any path. It counts entries and leaves
 * their order to the caller's own check.
 */
function closedOnce(): void {
  expect(log.filter((entry) => entry === 'open')).toHaveLength(1);
  expect(log.filter((entry) => entry === 'close')).toHaveLength(1);
}

describe('SyncUpload, toast form', () => {
  // `extra` is spread last, so a test can replace any default, including the `send` function or
  // the success work from `steps()`.
  const upload = (extra: Partial<Parameters<typeof SyncUpload.withToast>[0]> = {}): Promise<UploadOutcome> =>
    SyncUpload.withToast({
      send: (api) => api.postRequest({ patient_id: 0 }, ENDPOINT),
      timeoutText: CONNECTION_BREAK_TEXT,
      ...steps(),
      ...extra,
    });

  // Each row gives a reply, the outcome kind and the whole log in order. In this form the body's
  // `status_code` decides even under an HTTP error: 200 under HTTP 500 is a success. It must be a
  // number, so the text "200" is unexpected. A success without a message ends at "close", with
  // neither a toast nor `next`.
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
    // The wording of a JSON parse error belongs to the JavaScript engine, so the test checks its
    // shape alone: some text must follow, and it must not start with the error's class name.
    expect(log[2]).toMatch(/^toast: (?!SyntaxError)\S/);
    closedOnce();
  });

  it.each<TimeoutText>([CONNECTION_BREAK_TEXT, CONNECTION_TIMED_OUT_TEXT])('a time-out shows "%s"', async (timeoutText) => {
    // The reply is delayed by 1,500 ms, ten times this limit, so the time-out comes first with a
    // wide margin.
    setRequestLimits({ postMs: 150 });
    await arrange({ ...json({ status_code: 200, message: 'late' }), delayMs: 1_500 });
    expect((await upload({ timeoutText })).kind).toBe('failed');
    expect(log).toEqual(['open', 'close', `toast: ${timeoutText}`]);
  });

  it('a fault in the success work shows its description and leaves later work undone', async () => {
    // The reply counts as a success by its `status_code`, but `patient_id` is text. The fault thus
    // arises inside `onSuccess`, after the server has accepted the upload.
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
    // The work done before the throw stays done; nothing here rolls it back. Success work with
    // several writes must allow for stopping between them.
    expect(written).toEqual(['first write']);
    expect(log).toEqual(['open', 'close', 'toast: patient_id is not an integer']);
  });

  it('makes its request object after the dialog opens, with the token of that moment', async () => {
    await arrange(json({ status_code: 200, message: 'ok' }));
    globals.authToken = 'signed-in';
    await upload({
      send: (api) => {
        // Logged from inside `send`, so its place after "open" shows when the request object is
        // handed over. An object made earlier could carry a token that has since changed.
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

  // Unlike the toast form, this one lets an HTTP error status win over the body: a `status_code`
  // of 500 under HTTP 500 is "failed" and its message stays hidden, while the same code under HTTP
  // 200 is "refused" and its message is shown.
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
    // `undefined` shows that the step passes on a missing duration as it is, leaving the standard
    // time to the snack bar.
    expect(log[2]).toMatch(/^snack\(undefined\): (?!SyntaxError)\S/);
    closedOnce();
  });
});

describe('SyncUpload, what a list row goes through', () => {
  const KEY = uploadNoteKey('household', -1);
  const ANSWER: UploadAnswer = { write: 'followup', id: 7 };
  // Runs after the file's own `beforeEach`. Notes, the store's behaviour and the confirm answer
  // are shared by the whole module, so a value set by one test would otherwise carry over into the
  // next. Confirming by default lets cases with an earlier note go on to send.
  beforeEach(() => {
    forgetUploadNotes();
    store.apply = () => Promise.resolve(1);
    store.state = 'as sent';
    confirmAnswer.value = true;
  });
  // Removes the stubbed `navigator` of the offline cases, so that later tests do not take the
  // phone to be without a network.
  afterEach(() => vi.unstubAllGlobals());

  // Without `steps()`, so no "success" or "next" appears in these logs unless a test adds them.
  // What is exercised instead is the note, the stored answer and the sign-in check.
  const upload = (extra: Partial<Parameters<typeof SyncUpload.withToast>[0]> = {}): Promise<UploadOutcome> =>
    SyncUpload.withToast({
      send: (api) => api.postRequest({ patient_id: 0 }, ENDPOINT),
      timeoutText: CONNECTION_BREAK_TEXT,
      signedIn: true,
      note: KEY,
      // The same answer whatever the reply says; the store's mock decides whether writing it
      // succeeds, so the two sides can be varied independently.
      answer: () => ANSWER,
      ...extra,
    });
  const sent = () => standIn.control.requests(ENDPOINT).length;

  it('sends a row once: a tap after its success opens nothing and sends nothing; a new read of it may be sent', async () => {
    await arrange(json({ status_code: 200, message: 'Saved' }));
    // The same object is used for both taps on purpose. Being sent is tied to the object and not
    // to its id: the last line passes a new object with the same id -1, and that one is sent.
    const row = { id: -1 };
    expect((await upload({ record: row })).kind).toBe('success');
    log.length = 0;
    expect((await upload({ record: row })).kind).toBe('sent_already');
    expect(log).toEqual([]);
    expect(sent()).toBe(1);
    expect((await upload({ record: { id: -1 } })).kind).toBe('success');
  });

  it('a row refused by the server can be sent again', async () => {
    await arrange(json({ status_code: 500, message: 'No' }));
    const row = { id: -1 };
    await upload({ record: row });
    await arrange(json({ status_code: 200, message: 'Saved' }));
    expect((await upload({ record: row })).kind).toBe('success');
  });

  it('an acknowledgement that changes no row is a failure: the record is gone, and so is its note', async () => {
    await arrange(json({ status_code: 200, message: 'Saved' }));
    // Because of this earlier note the step asks first, which adds an "ask" entry at the start of
    // the log. The check below therefore looks at the last three entries; a call of `next` would
    // show up there too.
    setUploadNote(KEY, 'timed_out');
    confirmAnswer.value = true;
    // Zero changed rows is not an error thrown by the store, so the step has to examine the count
    // itself.
    store.apply = () => Promise.resolve(0);
    const outcome = await upload({ record: { id: -1 }, next: () => void log.push('next') });
    expect(outcome.kind).toBe('failed');
    expect(log.slice(-3)).toEqual(['open', 'close', `toast: ${NOT_STORED}`]);
    expect(uploadNote(KEY)).toBeNull();
  });

  it('redraws the list after the acknowledgement and before the dialog closes', async () => {
    await arrange(json({ status_code: 200, message: 'Saved' }));
    store.apply = () => {
      log.push('acknowledged');
      return Promise.resolve(1);
    };
    await upload({
      redraw: async () => {
        // As in `steps()`, the wait would let "close" overtake "redrawn" if the redraw were not
        // awaited.
        await new Promise((resolve) => setTimeout(resolve, 20));
        log.push('redrawn');
      },
    });
    expect(log).toEqual(['open', 'acknowledged', 'redrawn', 'close', 'toast: Saved']);
  });

  it('notes the attempt before the request leaves', async () => {
    await arrange(json({ status_code: 200, message: 'Saved' }));
    let during: UploadNoteReason | null = null;
    await upload({
      send: (api) => {
        // Read while the request is being made, since the note is gone again once the upload
        // succeeds. Setting it first means that an interrupted attempt still leaves a sign that
        // the server may have the record.
        during = uploadNote(KEY);
        return api.postRequest({ patient_id: 0 }, ENDPOINT);
      },
    });
    expect(during).toBe('in_flight');
    expect(uploadNote(KEY)).toBeNull();
  });

  type Earlier = AttemptNoteReason | null;
  // Replaces the global browser object, not the app's own navigator. `onLine: false` marks a
  // request that never left, as opposed to one whose connection failed.
  const offline = () => vi.stubGlobal('navigator', { onLine: false });
  // earlier: the note an earlier attempt left; the worker said "Send again" where one was there
  it.each<[string, Answer | 'offline', (() => Promise<number>) | null, Earlier, UploadNoteReason | null]>([
    ['a stored acknowledgement', json({ status_code: 200, message: 'ok' }), null, 'timed_out', null],
    ['a refusal', json({ status_code: 500, message: 'No' }), null, null, null],
    ['a refusal after a time-out', json({ status_code: 500, message: 'No' }), null, 'timed_out', 'timed_out'],
    ['a refusal under HTTP 500 after a cut reply', json({ status_code: 500 }, 500), null, 'cut_short', 'cut_short'],
    ['a refusal after a lost connection', json({ status_code: 500, message: 'Duplicate CNIC' }), null, 'connection_lost', 'connection_lost'],
    ['another status_code', json({ status_code: 302, message: 'Moved' }), null, null, 'unreadable'],
    ['a reply that is not JSON', { kind: 'text', body: '<html>' }, null, null, 'unreadable'],
    ['a reply that is not an object', json([1]), null, null, 'unreadable'],
    ['a reply cut short', { kind: 'cut' }, null, null, 'cut_short'],
    ['a connection that broke after the request left', { kind: 'drop' }, null, null, 'connection_lost'],
    ['a connection refused while the phone is online', 'no server', null, null, 'connection_lost'],
    ['no network at the tap', 'offline', null, null, null],
    ['no network at the tap after a time-out', 'offline', null, 'timed_out', 'timed_out'],
    ['a 200 without ids', json({ status_code: 200 }), () => Promise.reject(new ReplyShapeError('no ids')), null, 'unreadable'],
    [
      'a 200 naming id 0',
      json({ status_code: 200 }),
      () => Promise.reject(new AcknowledgementRefused('id 0', 'not_a_server_id')),
      null,
      'not_stored',
    ],
    ['a 200 the phone had no room for', json({ status_code: 200 }), () => Promise.reject(new StorageFullError()), null, 'answer_kept'],
    ['a 200 whose write failed otherwise', json({ status_code: 200 }), () => Promise.reject(new Error('disk I/O error')), null, 'answer_kept'],
    [
      'a 200 naming an id a changed record holds',
      json({ status_code: 200 }),
      () => Promise.reject(new AcknowledgementRefused('taken', 'id_taken')),
      'timed_out',
      'answer_kept',
    ],
    ['a 200 for a record gone from the phone', json({ status_code: 200 }), () => Promise.resolve(0), 'timed_out', null],
    ['an expired sign-in', { kind: 'text', httpStatus: 401, body: 'expired' }, null, 'cut_short', 'cut_short'],
  ])('after %s the note is %s', async (_, answer, apply, earlier, after) => {
    // A refusal answers the present attempt, not the earlier one. With "timed_out" set here, the
    // worker confirms, the server answers 500, and the note is still "timed_out"; with no earlier
    // note, the same refusal leaves null.
    if (earlier !== null) setUploadNote(KEY, earlier);
    if (answer === 'offline') offline();
    else await arrange(answer);
    // Null keeps the default, in which the write changes one row. The failing variants matter just
    // for replies of 200, where there is an answer to write.
    if (apply !== null) store.apply = apply;
    await upload();
    expect(uploadNote(KEY)).toBe(after);
  });

  it.each<[string, Answer | 'offline', string]>([
    ['a connection that broke after the request left', { kind: 'drop' }, CONNECTION_LOST_TEXT],
    ['a connection refused while the phone is online', 'no server', CONNECTION_LOST_TEXT],
    ['no network at the tap', 'offline', 'No Internet Connection'],
  ])('%s says whether the server may have it', async (_, answer, text) => {
    if (answer === 'offline') offline();
    else await arrange(answer);
    await upload();
    expect(log.at(-1)).toBe(`toast: ${text}`);
    if (answer === 'offline') expect(sent()).toBe(0);
  });

  it('a note that the server may have the record asks first: "Cancel" sends nothing, "Send again" sends once', async () => {
    await arrange(json({ status_code: 200, message: 'Saved' }));
    setUploadNote(KEY, 'connection_lost');
    confirmAnswer.value = false;
    expect((await upload()).kind).toBe('cancelled');
    // The question is the sole entry: the loading dialog must not open before the worker has
    // agreed.
    expect(log).toEqual([`ask: ${SEND_AGAIN_QUESTION} [Cancel | ${SEND_AGAIN}]`]);
    expect(sent()).toBe(0);
    expect(uploadNote(KEY)).toBe('connection_lost');
    confirmAnswer.value = true;
    expect((await upload()).kind).toBe('success');
    expect(sent()).toBe(1);
    // no note: nothing to ask
    log.length = 0;
    // Success cleared the note, so the log starts with "open" and not with "ask". No `record` is
    // passed in this test, so the check for a row already sent does not stop the repeat.
    await upload();
    expect(log[0]).toBe('open');
  });

  it('a 200 the phone cannot write is kept: the text says the server has it, and the next taps write it instead of sending', async () => {
    await arrange(json({ status_code: 200, message: 'Saved' }));
    store.apply = () => Promise.reject(new StorageFullError());
    const row = { id: -1 };
    expect((await upload({ record: row })).kind).toBe('failed');
    expect(log.at(-1)).toMatch(/^lasting: Not marked as sent: The server has this record, but the phone could not mark it as sent: the phone’s storage is full\. Do not send it again/);
    // Such words would invite a second sending of a record the server already holds.
    expect(log.join('\n')).not.toMatch(/nothing was saved|try again/);
    // The state of the record is kept beside the answer, so that a later tap can tell whether the
    // record was edited in the meantime.
    expect(keptUploadAnswer(KEY)).toEqual({ answer: ANSWER, state: 'as sent' });
    // still full: nothing is sent, the answer stays
    log.length = 0;
    expect((await upload({ record: row })).kind).toBe('failed');
    expect(log).toEqual(['open', 'close', expect.stringMatching(/^lasting: Not marked as sent: The server has this record/)]);
    // room again: written, not sent
    const written: UploadAnswer[] = [];
    // Stands for the phone having room again, and collects what it is given to show that the kept
    // answer is written unchanged.
    store.apply = (answer) => {
      written.push(answer as UploadAnswer);
      return Promise.resolve(1);
    };
    log.length = 0;
    expect((await upload({ record: row, redraw: () => void log.push('redrawn') })).kind).toBe('answer_written');
    expect(written).toEqual([ANSWER]);
    expect(log).toEqual(['open', 'redrawn', 'close', `toast: ${KEPT_ANSWER_WRITTEN_TEXT}`]);
    expect(uploadNote(KEY)).toBeNull();
    // Three taps so far, one request: the second and third went to the kept answer. Writing it
    // also marks the row as sent, so the fourth tap does nothing.
    expect(sent()).toBe(1);
    expect((await upload({ record: row })).kind).toBe('sent_already');
  });

  it('a kept answer is not written over a record edited since: the record waits, and its note says the server may have it', async () => {
    await arrange(json({ status_code: 200, message: 'Saved' }));
    store.apply = () => Promise.reject(new StorageFullError());
    await upload();
    // The write would now succeed, so the changed state on the next line is the one thing that can
    // hold it back.
    store.apply = () => Promise.resolve(1);
    store.state = 'edited';
    log.length = 0;
    expect((await upload()).kind).toBe('failed');
    expect(log).toEqual(['open', 'close', `lasting: Not marked as sent: ${RECORD_CHANGED_TEXT}`]);
    expect(uploadNote(KEY)).toBe('not_stored');
    expect(sent()).toBe(1);
  });

  it('after a time-out the note says so', async () => {
    setRequestLimits({ postMs: 150 });
    await arrange({ ...json({ status_code: 200, message: 'late' }), delayMs: 1_500 });
    await upload();
    expect(uploadNote(KEY)).toBe('timed_out');
  });

  it.each([401, 403])('HTTP %i of a signed-in request is the expired sign-in, whatever the body', async (httpStatus) => {
    // Judged by its body, this reply would be a refusal showing "Unauthenticated."; for a
    // signed-in request the HTTP status has to be looked at first.
    await arrange(json({ status_code: 500, message: 'Unauthenticated.' }, httpStatus));
    const outcome = await upload();
    // The comparison narrows the outcome type so that `error` can be read. For another kind the
    // expression is false, which fails the check as well.
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(UnauthorisedException);
    expect(log).toEqual(['open', 'close', `toast: ${SIGN_IN_EXPIRED_TEXT}`]);
  });

  it('without a sign-in (signing in itself) a 401 body is judged by its status_code', async () => {
    // Here a 401 can mean a wrong password, so the server's own message must reach the worker
    // instead of the text about an expired sign-in.
    await arrange(json({ status_code: 500, message: 'Wrong password' }, 401));
    expect((await upload({ signedIn: false })).kind).toBe('refused');
    expect(log).toEqual(['open', 'close', 'toast: Wrong password']);
  });

  it('a refusal without a message shows the fallback in the snack-bar form too', async () => {
    await arrange(json({ status_code: 500 }));
    const outcome = await SyncUpload.withSnackBar({ send: (api) => api.postRequest({}, ENDPOINT), durationMs: 1000 });
    expect(outcome.kind).toBe('refused');
    expect(log).toEqual(['open', 'close', `snack(1000): ${NOT_ACCEPTED_TEXT}`]);
  });

  it.each<[string, Answer, UploadNoteReason]>([
    ['a time-out', { ...json({ status_code: 200, message: 'late' }), delayMs: 1_500 }, 'timed_out'],
    ['a connection that broke', { kind: 'drop' }, 'connection_lost'],
  ])('%s of the snack-bar form leaves its note', async (_, answer, reason) => {
    // Needed for the delayed reply of 1,500 ms; the dropped connection fails by itself and does
    // not depend on the limit.
    setRequestLimits({ postMs: 150 });
    await arrange(answer);
    await SyncUpload.withSnackBar({ send: (api) => api.postRequest({}, ENDPOINT), note: KEY });
    expect(uploadNote(KEY)).toBe(reason);
    if (reason === 'connection_lost') expect(log.at(-1)).toBe(`snack(undefined): ${CONNECTION_LOST_TEXT}`);
  });
});
