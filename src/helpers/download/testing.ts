// Test support only: a download UI that records what the engine would show.
import { globals } from '../globals';
import { LocalDb } from '../local_db';
import type { DialogHandle, DownloadUi, RunOutcome } from './engine';

/** Records dialogs, toasts and refusals as events instead of showing them. */
export class FakeDownloadUi implements DownloadUi {
  readonly events: string[] = [];
  readonly retries: (() => Promise<RunOutcome>)[] = [];
  readonly dialogs: { isOpen: boolean }[] = [];
  refusals = 0;

  openDialog(retry: () => Promise<RunOutcome>): DialogHandle {
    const n = this.dialogs.length + 1;
    const state = { isOpen: true };
    this.dialogs.push(state);
    this.retries.push(retry);
    this.events.push(`open ${n}`);
    return {
      close: () => {
        if (!state.isOpen) return;
        state.isOpen = false;
        this.events.push(`close ${n}`);
      },
      get isOpen() {
        return state.isOpen;
      },
    };
  }
  toast(text: string): void {
    this.events.push(`toast ${text}`);
  }
  showRefusal(): void {
    this.refusals++;
  }
  async reloadQuarter(): Promise<void> {
    const [quarter] = await LocalDb.fetchActiveQuater();
    if (quarter) globals.activeQuarterName = quarter.quarter_name;
  }
}
