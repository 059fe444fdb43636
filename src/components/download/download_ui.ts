// What a home screen's download shows, built from the app's dialogs, sheets and toasts.
import { loadActiveQuarter } from '../../helpers/active_quarter';
import { showToast } from '../toast';
import { showDownloadDialog } from './download_dialog';
import type { DownloadUi } from '../../helpers/download/engine';

export { REFUSAL_MESSAGE, REFUSAL_TITLE, showUnsentRefusal } from '../unsent_refusal';
import { showUnsentRefusal } from '../unsent_refusal';

export interface AppDownloadUiOptions {
  /** Redraws the home screen after the quarter was read from the store. */
  readonly redraw: () => void;
  /** How long the dialog waits before it offers "Retry" (tests shorten it). */
  readonly noticeAfterMs?: number;
}

export function appDownloadUi({ redraw, noticeAfterMs }: AppDownloadUiOptions): DownloadUi {
  return {
    openDialog: (retry) => showDownloadDialog(retry, noticeAfterMs),
    toast: showToast,
    showRefusal: showUnsentRefusal,
    reloadQuarter: async () => {
      try {
        // with none stored the values stay: a run without a quarter keeps the one shown
        // (a module whose run starts the quarter afresh empties it when the run is stored)
        await loadActiveQuarter();
      } catch (error) {
        console.error('Download: the active quarter could not be read', error);
      }
      redraw();
    },
  };
}

/** The home screens' quarter line: "Active Quarter: " and the name, or nothing without a name. */
export function quarterLineText(name: string | null | undefined): string | null {
  if (name === null || name === undefined || name === '' || name === 'null') return null;
  return `Active Quarter: ${name}`;
}
