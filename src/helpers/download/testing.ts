// Test support only: a download UI that records what the engine would show.
import { loadActiveQuarter } from '../active_quarter';
import type { DialogHandle, DownloadUi, RunOutcome } from './engine';

/** Records dialogs, toasts and refusals as events instead of showing them. */
export class FakeDownloadUi implements DownloadUi {
  readonly events: string[] = [];
  readonly retries: (() => Promise<RunOutcome>)[] = [];
  readonly dialogs: { isOpen: boolean }[] = [];
  refusals = 0;
  quarterReloads = 0;

  /** failInDialog: the dialog shows why a run failed (as the home screens' dialog does). */
  constructor(private readonly options: { failInDialog?: boolean } = {}) {}

  openDialog(retry: () => Promise<RunOutcome>): DialogHandle {
    const n = this.dialogs.length + 1;
    const state = { isOpen: true };
    this.dialogs.push(state);
    this.retries.push(retry);
    this.events.push(`open ${n}`);
    const handle: DialogHandle = {
      close: () => {
        if (!state.isOpen) return;
        state.isOpen = false;
        this.events.push(`close ${n}`);
      },
      get isOpen() {
        return state.isOpen;
      },
    };
    if (this.options.failInDialog) handle.fail = (text) => this.events.push(`fail ${n}: ${text}`);
    return handle;
  }
  toast(text: string): void {
    this.events.push(`toast ${text}`);
  }
  showRefusal(): void {
    this.refusals++;
  }
  async reloadQuarter(): Promise<void> {
    this.quarterReloads++;
    // the home screens' own reading of the stored quarter
    await loadActiveQuarter();
  }
}
