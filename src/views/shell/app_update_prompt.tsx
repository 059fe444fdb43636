import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useBackGuard, useIsTopRoute } from '../../helpers/navigation/navigator_view';
import { applyUpdate, checkForUpdate, UPDATE_REASK_MS, type UpdateInfo } from '../../platform/update_source';

const APP_NAME = 'Kinvale';
const LAST_SHOWN_KEY = 'kinvale.updatePrompt.lastShownAt';

/** When the prompt was last shown, kept across restarts like the store's own prompts do. */
export interface LastShownStore {
  read(): number | null;
  write(at: number): void;
}

// only where the browser keeps no storage
let inMemory: number | null = null;

export const localLastShown: LastShownStore = {
  read() {
    let text: string | null;
    try {
      text = window.localStorage.getItem(LAST_SHOWN_KEY);
    } catch {
      return inMemory;
    }
    const at = text === null ? NaN : Number(text);
    return Number.isFinite(at) ? at : null;
  },
  write(at) {
    try {
      window.localStorage.setItem(LAST_SHOWN_KEY, String(at));
    } catch {
      inMemory = at;
    }
  },
};

export function updateMessage(info: UpdateInfo): string {
  return (
    `A new version of ${APP_NAME} is available! Version ${info.newestVersion} is now available-you ` +
    `have ${info.installedVersion}.`
  );
}

export interface AppUpdatePromptProps {
  readonly children: ReactNode;
  /** The prompt asks again at the earliest this long after it was last shown. */
  readonly reaskMs?: number;
  readonly check?: () => Promise<UpdateInfo | null>;
  readonly update?: () => Promise<void>;
  readonly lastShown?: LastShownStore;
}

/**
 * Shows its children at once and, when a newer version exists, asks once over them whether
 * to update. Only its own buttons close it. A source that does not answer shows nothing.
 */
export function AppUpdatePrompt({
  children,
  reaskMs = UPDATE_REASK_MS,
  check = checkForUpdate,
  update = applyUpdate,
  lastShown = localLastShown,
}: AppUpdatePromptProps) {
  // kept after closing, so the dialog keeps its text while it fades out
  const [info, setInfo] = useState<UpdateInfo | null>(null);
  const [asking, setAsking] = useState(false);
  const isTop = useIsTopRoute();
  const open = asking && isTop;

  useEffect(() => {
    let live = true;
    const due = () => {
      const last = lastShown.read();
      return last === null || Date.now() - last >= reaskMs;
    };
    const ask = () => {
      if (!due()) return;
      void check().then((found) => {
        if (!live || found === null || !due()) return;
        setInfo(found);
        setAsking(true);
      });
    };
    ask();
    // coming back to the app counts as opening it again
    const onVisible = () => {
      if (document.visibilityState === 'visible') ask();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [check, lastShown, reaskMs]);

  useEffect(() => {
    if (open) lastShown.write(Date.now());
  }, [open, lastShown]);

  useBackGuard(() => false, open);

  const later = () => setAsking(false);
  const updateNow = () => {
    void update();
    // a required update stays asked for until it is done
    if (!info?.required) setAsking(false);
  };

  return (
    <>
      {children}
      {/* no onClose: neither a tap outside nor Escape closes it */}
      <Dialog open={open} aria-labelledby="update-prompt-title">
        {info && (
          <>
            <DialogTitle id="update-prompt-title">Update App?</DialogTitle>
            <DialogContent>
              <Typography sx={{ mb: 1.5 }}>{updateMessage(info)}</Typography>
              <Typography>Would you like to update it now?</Typography>
              {info.releaseNotes !== null && (
                <>
                  <Typography sx={{ fontWeight: 700, mt: 2 }}>Release Notes</Typography>
                  <Typography sx={{ whiteSpace: 'pre-line' }}>{info.releaseNotes}</Typography>
                </>
              )}
            </DialogContent>
            <DialogActions>
              {!info.required && <Button onClick={later}>LATER</Button>}
              <Button onClick={updateNow}>UPDATE NOW</Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </>
  );
}
