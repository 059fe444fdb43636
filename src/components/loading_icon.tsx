import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { appColors } from '../helpers/theme';

/** The "Loading..." card: in every loading dialog and as the placeholder of lists while they load. */
export function LoadingIcon() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        minHeight: '100%',
        p: 3,
      }}
    >
      <Paper
        elevation={24}
        role="status"
        aria-live="polite"
        sx={{ display: 'flex', alignItems: 'center', px: 3, py: 2.5, borderRadius: '4px' }}
      >
        {/* radius 15 → 30 px across */}
        <CircularProgress size={30} thickness={4} sx={{ color: appColors.crimson }} aria-hidden />
        <Typography sx={{ ml: '20px' }}>Loading...</Typography>
      </Paper>
    </Box>
  );
}
