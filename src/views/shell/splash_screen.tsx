import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { globals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { useNavigator } from '../../helpers/navigation/navigator_view';
import { StorageUnavailableError } from '../../helpers/sqlite/driver';
import { signInValuesFromRow } from '../../models/login_models';
import { errorText, storageFullText } from '../../helpers/error_text';
import { loadActiveQuarter } from '../../helpers/active_quarter';
import { writeKeptAnswers } from '../../helpers/kept_answers';

export const SPLASH_DELAY_MS = 5000;

const UNREADABLE_STORE_TEXT = 'The app’s data on this device could not be read.';

/** What the worker reads when the store cannot be read at all. */
function storeFailureText(error: unknown): { message: string; detail: string | null } {
  // nothing was being saved: the store could not be opened
  const full = storageFullText(error, 'open');
  if (full !== null) return { message: full, detail: null };
  if (error instanceof StorageUnavailableError) return { message: error.message, detail: null };
  return { message: UNREADABLE_STORE_TEXT, detail: errorText(error) };
}

/** The first screen: the logo for five seconds, then the dashboard for a stored sign-in, else login. */
export function SplashScreen() {
  const navigator = useNavigator();
  const [failure, setFailure] = useState<{ message: string; detail: string | null } | null>(null);

  const checkFirstSeen = useCallback(async (quarterRead: Promise<void>) => {
    let users;
    try {
      users = await LocalDb.fetchUser();
    } catch (error) {
      // without this the splash would stay on screen for ever
      setFailure(storeFailureText(error));
      return;
    }
    const first = users[0];
    if (first === undefined) {
      void navigator.pushReplacementNamed('/loginScreen');
      return;
    }
    Object.assign(globals, signInValuesFromRow(first));
    // answers the server gave that the phone could not write last time
    await writeKeptAnswers();
    // the home screen draws its quarter line once, from the shared values
    await quarterRead;
    void navigator.pushReplacementNamed('/dashboardScreen');
  }, [navigator]);

  const checkQuater = useCallback(async () => {
    try {
      await loadActiveQuarter(true);
    } catch (error) {
      // the home screens read the quarter themselves; the user read reports the store's trouble
      console.warn('Active quarter not read.', error);
    }
  }, []);

  const decide = useCallback(() => {
    setFailure(null);
    // side by side; only the way to the home screen waits for the quarter
    void checkFirstSeen(checkQuater());
  }, [checkFirstSeen, checkQuater]);

  useEffect(() => {
    const timer = window.setTimeout(decide, SPLASH_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [decide]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'stretch',
        bgcolor: 'background.default',
      }}
    >
      {failure && (
        <Paper role="alert" sx={{ mx: 3, mb: 'auto', mt: 6, p: 2.5, borderRadius: '10px' }} elevation={5}>
          <Typography sx={{ fontWeight: 700 }}>{failure.message}</Typography>
          {failure.detail && (
            <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary', wordBreak: 'break-word' }}>
              {failure.detail}
            </Typography>
          )}
          <Box sx={{ mt: 2, textAlign: 'right' }}>
            <Button variant="contained" onClick={decide}>
              Retry
            </Button>
          </Box>
        </Paper>
      )}
      <Box
        component="img"
        src="assets/images/logo.png"
        alt="Kinvale"
        sx={{ display: 'block', mx: '70px', width: 'calc(100% - 140px)', objectFit: 'contain' }}
      />
      <Box sx={{ height: '350px', flexShrink: 1, minHeight: 24 }} />
      <Box
        component="img"
        src="assets/images/splash1.png"
        alt=""
        sx={{ display: 'block', width: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}
