// The one download engine of the three home screens. A module gives its request table
// (endpoint, body, how its reply is staged) and its work module, whose unsent records
// block a download. The engine runs that guard, fires every request at once and stores
// the whole run in one transaction: the wipe and every reply's rows commit together or
// not at all, so a run that fails, is refused or is abandoned leaves the phone with the
// data it had. A run is stored only when every reply says status_code 200 and holds its
// lists, but for the refusals a request table marks as answers (`refusalKeepsRun`), and
// only when every list that holds items gives at least one the phone can store.
import { ApiProvider } from '../api/api_provider';
import { readEnvelope, type JsonObject, type ReplyEnvelope } from '../../models/reply_envelope';
import { SIGN_IN_EXPIRED_TEXT, UNEXPECTED_REPLY_TEXT } from '../api/texts';
import { errorText } from '../error_text';
import { LocalDb } from '../local_db';
import type { SqlExecutor } from '../sqlite/driver';
import { findPendingRecord, MODULE_RULES, type WorkModule } from '../pending_rules';

/** What a run knows before it sends anything. */
export interface RunFacts {
  /** `districtId` of the signed-in worker's row, or null. */
  readonly districtId: number | null;
}

/** What a reply may do once the run is stored, given to its `effects`. */
export interface RunControl {
  /** Closes this run's dialog (nothing when it is closed already). */
  closeDialog(): void;
  toast(text: string): void;
  /** Reads the stored active quarter into the shared values and redraws the home screen. */
  reloadQuarter(): void;
  /** Closes the dialog, says "Successful" and reloads the quarter. */
  finish(): void;
}

export interface WriteResult {
  /** Items left out while writing because they could not be read. */
  readonly skipped: number;
  /** Lists that held items, none of which could be stored (known once they are read). */
  readonly unusable?: readonly string[];
}

/** A reply turned into what to store and do; made without touching the store. */
export interface StagedReply {
  /**
   * Its rows, written inside the run's transaction after the wipe. A list too large to read
   * at once may be read while it is written; its unreadable items are then counted here.
   */
  readonly write?: (tx: SqlExecutor) => Promise<WriteResult | void>;
  /** Items left out because they could not be read. */
  readonly skipped?: number;
  /** What it does once the run is committed (toasts, the dialog, shared values). */
  readonly effects?: (run: RunControl) => void;
  /** Lists the reply lacks that the module cannot work without: the run then stores nothing. */
  readonly missing?: readonly string[];
  /**
   * Lists that held items, none of which could be stored: the run then stores nothing, as
   * for a missing list (the wipe would leave their tables empty after "Successful").
   */
  readonly unusable?: readonly string[];
}

export interface DownloadRequest {
  /** The handler's name (for messages and tests). */
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The JSON body of a POST. */
  readonly body?: (facts: RunFacts) => JsonObject;
  /** Reads the decoded reply; must not throw for a reply of the wrong shape. */
  readonly stage: (reply: ReplyEnvelope) => StagedReply;
  /**
   * A status_code 500 with a message is the server's answer, not a failure: the run's other
   * replies are stored and the message shown (the quarter, refused between quarters).
   */
  readonly refusalKeepsRun?: boolean;
}

export interface DownloadModule {
  /** Whose unsent records block the download (the logout guard's rule). */
  readonly workModule: WorkModule;
  readonly requests: readonly DownloadRequest[];
  /** Called once the run's data are committed, before the replies' effects. */
  readonly onCommit?: () => void;
}

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
  /**
   * Shows why the run failed, with "Retry" and a way to close the dialog. Without it the
   * engine closes the dialog and shows the text as a toast.
   */
  fail?(text: string): void;
}

/** What the engine shows; the home screen supplies it. */
export interface DownloadUi {
  /** Opens the run's progress dialog; its "Retry" calls `retry`, which closes it and starts a new run. */
  openDialog(retry: () => Promise<RunOutcome>): DialogHandle;
  toast(text: string): void;
  /** The "First Sync Data then Fetch" sheet. */
  showRefusal(): void;
  /** Reads the stored quarter into the shared values (kept as they are when none) and redraws the home screen. */
  reloadQuarter(): Promise<void>;
}

export type RunOutcome =
  /** Replies stored and their effects done. */
  | 'stored'
  /** A request, a reply or the store failed: nothing changed, the worker has been told why. */
  | 'failed'
  /** A later run has started: this one closes its dialog and shows nothing more. */
  | 'superseded'
  /**
   * A reply lacked a list the module needs, or held one with nothing storable: nothing
   * changed, the dialog closed saying which.
   */
  | 'incomplete';

/** `refused`: records wait to be sent; `ignored`: a guard was still reading. */
export type FetchOutcome = RunOutcome | 'refused' | 'ignored';

export const SUCCESS_TEXT = 'Successful';

const quotedLists = (lists: readonly string[]): string =>
  `${lists.map((list) => `"${list}"`).join(', ')} ${lists.length === 1 ? 'list' : 'lists'}`;

export function missingListsText(lists: readonly string[]): string {
  return `Fetch Data stopped: the server sent no ${quotedLists(lists)}. The phone keeps its earlier data.`;
}

export function unusableListsText(lists: readonly string[]): string {
  return `Fetch Data stopped: no item of the server's ${quotedLists(lists)} could be stored (each lacked its "id" or could not be read). The phone keeps its earlier data.`;
}

/** Thrown inside the run's transaction to roll it back: lists with nothing storable. */
class NothingStorable extends Error {
  override readonly name = 'NothingStorable';
  constructor(readonly lists: readonly string[]) {
    super(unusableListsText(lists));
  }
}

/** Every request answered HTTP 401 or 403: the token is no longer accepted. */
export { SIGN_IN_EXPIRED_TEXT };

/** Why a run failed, as the worker reads it (an expired sign-in included). */
export function failureText(error: unknown): string {
  return errorText(error);
}

export function skippedText(count: number): string {
  return count === 1
    ? '1 downloaded item could not be read and was skipped'
    : `${count} downloaded items could not be read and were skipped`;
}

// One download at a time in the whole app: a new run, from any home screen, sets every
// earlier one aside.
let latestRun = 0;

const isLatest = (run: number) => run === latestRun;

async function send(request: DownloadRequest, facts: RunFacts): Promise<ReplyEnvelope> {
  const api = new ApiProvider();
  const decoded =
    request.method === 'GET'
      ? await api.getRequest(request.path)
      : await api.postRequest(request.body?.(facts) ?? {}, request.path);
  return readEnvelope(decoded);
}

/** Whether `reply` keeps the run although it is not a 200. */
function answersRun(request: DownloadRequest, reply: ReplyEnvelope): boolean {
  return request.refusalKeepsRun === true && reply.status_code === 500 && (reply.message ?? '').trim() !== '';
}

function stageSafely(request: DownloadRequest, reply: ReplyEnvelope): StagedReply {
  try {
    return request.stage(reply);
  } catch (error) {
    console.error(`Download: the reply of ${request.name} could not be read`, error);
    return { skipped: 1 };
  }
}

export class DownloadEngine {
  constructor(
    private readonly module: DownloadModule,
    private readonly ui: DownloadUi,
  ) {}

  private guarding = false;

  /**
   * The guard, then a run; resolves when the run has ended. A second press while the guard
   * still reads (before the dialog covers the screen) is ignored.
   */
  async checkAndFetchData(): Promise<FetchOutcome> {
    if (this.guarding) return 'ignored';
    this.guarding = true;
    let pending: boolean;
    try {
      const { workModule } = this.module;
      pending =
        findPendingRecord(workModule, await LocalDb[MODULE_RULES[workModule].guardReader]()) !== undefined;
    } finally {
      this.guarding = false;
    }
    if (pending) {
      this.ui.showRefusal();
      return 'refused';
    }
    return this.run();
  }

  /** One run without the guard (also what "Retry" starts). */
  async run(): Promise<RunOutcome> {
    const run = ++latestRun;
    let retry: Promise<RunOutcome> | null = null;
    const dialog = this.ui.openDialog(() => {
      // one new run per dialog, however often "Retry" is pressed
      if (retry === null) {
        dialog.close();
        retry = this.run();
      }
      return retry;
    });
    const { requests } = this.module;
    let replies: ReplyEnvelope[];
    try {
      const [user] = await LocalDb.fetchUser();
      const facts: RunFacts = { districtId: user?.districtId ?? null };
      // the first failed request fails the run at once: nothing of it would be used
      replies = await Promise.all(requests.map((request) => send(request, facts)));
    } catch (error) {
      if (!isLatest(run)) return this.setAside(dialog);
      console.error('Download failed', error);
      return this.fail(dialog, failureText(error));
    }
    if (!isLatest(run)) return this.setAside(dialog);

    const stops = (reply: ReplyEnvelope, i: number) =>
      reply.status_code !== 200 && !answersRun(requests[i], reply);
    if (replies.some(stops)) return this.refuse(replies, dialog);
    const staged = replies.map((reply, i) => stageSafely(requests[i], reply));
    const missing = staged.flatMap((reply) => reply.missing ?? []);
    if (missing.length > 0) return this.stop(dialog, missingListsText(missing));
    const unusable = staged.flatMap((reply) => reply.unusable ?? []);
    if (unusable.length > 0) return this.stop(dialog, unusableListsText(unusable));
    let skippedWhileWriting = 0;
    try {
      const committed = await LocalDb.inDownloadTransaction(async (tx) => {
        // a run that waited here behind a later one must not write into the later run's tables
        if (!isLatest(run)) return false;
        await LocalDb.wipeDownloadedData(tx);
        const unusableWritten: string[] = [];
        for (const reply of staged) {
          const written = await reply.write?.(tx);
          skippedWhileWriting += written?.skipped ?? 0;
          unusableWritten.push(...(written?.unusable ?? []));
        }
        if (unusableWritten.length > 0) throw new NothingStorable(unusableWritten);
        return true;
      });
      if (!committed) return this.setAside(dialog);
    } catch (error) {
      const stopped = error instanceof NothingStorable;
      if (!stopped) console.error('Download failed', error);
      if (!isLatest(run)) return this.setAside(dialog);
      if (stopped) return this.stop(dialog, error.message);
      return this.fail(dialog, failureText(error));
    }
    this.module.onCommit?.();
    if (!isLatest(run)) {
      // stored before a "Retry" came in: keep the shared values true to the store, say nothing
      await this.ui.reloadQuarter();
      return this.setAside(dialog);
    }
    this.announce(staged, skippedWhileWriting, dialog);
    // whatever the replies did, the home screen shows the quarter the store now holds
    await this.ui.reloadQuarter();
    return 'stored';
  }

  /**
   * A run with a reply other than status_code 200 stores nothing. The refusals react as
   * their module says (the server's message, the dialog closed); a dialog still open then
   * says why the run failed.
   */
  private refuse(replies: readonly ReplyEnvelope[], dialog: DialogHandle): 'failed' {
    let toasted = false;
    const control: RunControl = {
      ...this.control(dialog),
      toast: (text) => {
        toasted = true;
        this.ui.toast(text);
      },
    };
    replies.forEach((reply, i) => {
      if (reply.status_code !== 200) stageSafely(this.module.requests[i], reply).effects?.(control);
    });
    const messages = replies.flatMap((reply) =>
      reply.status_code === 500 && reply.message ? [reply.message] : [],
    );
    const why = messages.length > 0 ? [...new Set(messages)].join('\n') : UNEXPECTED_REPLY_TEXT;
    if (dialog.isOpen) return this.fail(dialog, why);
    // a closed dialog has said nothing yet when the refusals carried no message
    if (!toasted) this.ui.toast(why);
    return 'failed';
  }

  /** A run that stored nothing because of what a reply holds: the dialog closes saying why. */
  private stop(dialog: DialogHandle, text: string): 'incomplete' {
    dialog.close();
    this.ui.toast(text);
    return 'incomplete';
  }

  /** Tells the worker why the run failed: in its dialog when it can, else as a toast. */
  private fail(dialog: DialogHandle, text: string): 'failed' {
    if (dialog.fail) {
      dialog.fail(text);
    } else {
      dialog.close();
      this.ui.toast(text);
    }
    return 'failed';
  }

  /** A run overtaken by a later one closes its own dialog (when "Retry" has not) and ends. */
  private setAside(dialog: DialogHandle): 'superseded' {
    dialog.close();
    return 'superseded';
  }

  private control(dialog: DialogHandle): RunControl {
    return {
      closeDialog: () => dialog.close(),
      toast: (text) => this.ui.toast(text),
      reloadQuarter: () => void this.ui.reloadQuarter(),
      finish: () => {
        dialog.close();
        this.ui.toast(SUCCESS_TEXT);
        void this.ui.reloadQuarter();
      },
    };
  }

  private announce(staged: readonly StagedReply[], skippedWhileWriting: number, dialog: DialogHandle): void {
    const control = this.control(dialog);
    for (const reply of staged) reply.effects?.(control);
    const skipped = staged.reduce((sum, reply) => sum + (reply.skipped ?? 0), skippedWhileWriting);
    if (skipped > 0) this.ui.toast(skippedText(skipped));
  }
}
