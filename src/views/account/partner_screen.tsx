// The server's partner list as a grid of logos with their titles.
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiResponse, Status } from '../../helpers/api/api_response';
import { baseUrl } from '../../helpers/api/config';
import { LoadingIcon } from '../../components/loading_icon';
import type { PartnerModel } from '../../models/partner_model';
import { loadPartners } from './account_requests';
import { ScreenFrame } from '../../components/screen_frame';
import { errorText } from '../../helpers/error_text';

export const PARTNER_LOGO_FOLDER = 'storage/assets/images/indexpage/';

export function partnerLogoAddress(logo: string | null): string {
  return `${baseUrl()}${PARTNER_LOGO_FOLDER}${logo ?? ''}`;
}

/**
 * Loads the partners on mount and shows one of three views by progress status: loading, error with
 * Retry, or the grid. Before the first status arrives only the empty frame is drawn.
 */
export function PartnerScreen() {
  // the latest value of the progress channel; null until the first load starts
  const [progress, setProgress] = useState<ApiResponse<string> | null>(null);
  // Kept apart from progress, so a new load or a failure does not discard the list already held.
  const [partners, setPartners] = useState<PartnerModel[]>([]);
  // True while the screen is mounted; a reply that arrives after the user has left then changes no
  // state.
  const live = useRef(true);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a changing identity would start another load after every render.
  const getPartnering = useCallback(async () => {
    const send = (value: ApiResponse<string>) => {
      if (live.current) setProgress(value);
    };
    // Replaces an error state at once, which also removes the Retry button while the new load
    // runs.
    send(ApiResponse.loading('Loading...'));
    try {
      const list = await loadPartners();
      // a reply without "partners" keeps what the previous load brought
      if (list !== undefined && live.current) setPartners(list);
      // Sent after the list is stored, so the grid does not appear with the previous list.
      send(ApiResponse.completed('complete'));
    } catch (error) {
      // Transport exceptions and a RefusedReply both end up here as text, which is why the callers
      // can discard the promise with void.
      send(ApiResponse.error(errorText(error)));
    }
  }, []);

  useEffect(() => {
    // Needed although the ref starts as true: in development, React's StrictMode runs the effect,
    // its cleanup and the effect again, and the flag would otherwise stay false.
    live.current = true;
    void getPartnering();
    return () => {
      live.current = false;
    };
  }, [getPartnering]);

  return (
    <ScreenFrame title="Partners">
      {progress?.status === Status.LOADING && <LoadingIcon />}
      {progress?.status === Status.ERROR && (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
          }}
        >
          <ErrorIcon sx={{ fontSize: 80 }} />
          <Typography sx={{ textAlign: 'center' }}>{progress.message}</Typography>
          <Button variant="contained" onClick={() => void getPartnering()}>
            Retry
          </Button>
        </Box>
      )}
      {progress?.status === Status.COMPLETED && <PartnerGrid partners={partners} />}
    </ScreenFrame>
  );
}

/**
 * The index is part of each key because an id can be null and nothing here ensures it is unique. A
 * second partner without an id gets '1-'.
 */
function PartnerGrid({ partners }: { partners: readonly PartnerModel[] }) {
  return (
    <Box
      component="ul"
      aria-label="Partners"
      sx={{
        listStyle: 'none',
        m: 0,
        p: '10px',
        display: 'grid',
        gridTemplateColumns: 'repeat(2, 1fr)',
        gap: '10px',
      }}
    >
      {partners.map((partner, i) => (
        <PartnerTile key={`${i}-${partner.id ?? ''}`} partner={partner} />
      ))}
    </Box>
  );
}

/**
 * The title bar lies over the logo and does not depend on it, so a tile whose image fails still
 * shows its title on white.
 */
function PartnerTile({ partner }: { partner: PartnerModel }) {
  // Held per tile, so one failed logo leaves the others alone; once set, it lasts until the tile
  // is unmounted.
  const [broken, setBroken] = useState(false);
  const title = partner.title ?? '';
  return (
    <Box
      component="li"
      aria-label={title}
      sx={{ position: 'relative', aspectRatio: '1 / 1', overflow: 'hidden', backgroundColor: 'common.white' }}
    >
      {!broken && (
        <Box
          component="img"
          src={partnerLogoAddress(partner.logo)}
          alt=""
          onError={() => setBroken(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          backgroundColor: 'rgba(0, 0, 0, 0.54)',
          minHeight: 40,
          display: 'flex',
          alignItems: 'center',
          px: 1,
        }}
      >
        <Typography sx={{ color: 'common.white', fontSize: 14 }}>{title}</Typography>
      </Box>
    </Box>
  );
}
