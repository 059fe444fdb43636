/*
 * Draws a title bar above the text "Coming soon" and, when given a route name to go on to,
 * replaces itself with that route after a delay. The back button is left out when the route info
 * marks this route as the first.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useNavigator, useRouteInfo } from '../helpers/navigation/navigator_view';
import type { PlaceholderOptions } from '../helpers/navigation/route_spec';

export interface PlaceholderProps extends PlaceholderOptions {
  /** The screen's name, shown in the app bar. */
  readonly title: string;
}

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title, replaceWith, replaceAfterMs = 0 }: PlaceholderProps) {
  const navigator = useNavigator();
  const { isFirst } = useRouteInfo();

  // Without `replaceWith` no timer starts and the screen stays. The cleanup clears the timer on
  // unmount, so a screen left early does not replace another one later; a changed dependency also
  // restarts the full wait.
  useEffect(() => {
    if (!replaceWith) return undefined;
    const timer = window.setTimeout(() => void navigator.pushReplacementNamed(replaceWith), replaceAfterMs);
    return () => window.clearTimeout(timer);
  }, [navigator, replaceWith, replaceAfterMs]);

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          {!isFirst && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => navigator.pop()}
              sx={{ mr: 2 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography>Coming soon</Typography>
      </Box>
    </Box>
  );
}
