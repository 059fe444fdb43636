import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { useNavigator } from '../helpers/navigation/navigator_view';

/**
 * App bar with a back arrow that closes the screen, the title and any actions at its end; the
 * body below. Without a title the bar holds the arrow alone (a screen that heads its body).
 */
export function ScreenFrame({
  title,
  children,
  background,
  actions,
}: {
  title?: string;
  children: ReactNode;
  background?: string;
  actions?: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: background }}>
      <ScreenBar title={title} actions={actions} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

// Drawn again only when the title or the actions change, not with the body below (a screen
// whose field redraws it at every keystroke).
const ScreenBar = memo(function ScreenBar({ title, actions }: { title?: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()} sx={{ mr: 2 }}>
          <ArrowBackIcon />
        </IconButton>
        {title === undefined ? (
          <Box sx={{ flexGrow: 1 }} />
        ) : (
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
});

/** A failed load: the text, centred, and a button that loads again. */
export function LoadErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}
