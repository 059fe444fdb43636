/*
 * Shows one bundled picture, centred on white, with no request or state.
 */
import Box from '@mui/material/Box';
import { ScreenFrame } from '../../components/screen_frame';

/**
 * Vite's BASE_URL keeps the address right when the app is served from a subfolder; it ends with a
 * slash, so none is added.
 */
export const PARTNERS_PICTURE = `${import.meta.env.BASE_URL}assets/images/partners.png`;

/** The partner picture that comes with the app. */
export function PartnerStatic() {
  return (
    <ScreenFrame title="Partners" background="#FFFFFF">
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: '#FFFFFF',
        }}
      >
        <Box
          component="img"
          src={PARTNERS_PICTURE}
          alt="Partners"
          sx={{ maxWidth: '100%', height: 'auto', display: 'block' }}
        />
      </Box>
    </ScreenFrame>
  );
}
