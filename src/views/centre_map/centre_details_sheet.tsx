// A centre's details: photo, name, address, service badges and staff, in a bottom sheet that
// closes by a swipe down, a tap outside, Escape or the back key.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { baseUrl } from '../../helpers/api/config';
import { navigator } from '../../helpers/navigation/navigator';
import { appColors } from '../../helpers/theme';
import type { BmuGoogleMapModel } from '../../models/centre_model';
import { SERVICE_BADGES, STAFF_ROWS, centrePhotoAddress, staffState } from './centre_map_rules';

/**
 * `BASE_URL` is Vite's configured base path, so the pictures still resolve when the app is served
 * from a subfolder.
 */
export const mapPicture = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;
const PHOTO_STAND_IN = mapPicture('Center.png');
/**
 * Marks what is offered or available, and also draws the sheet's border.
 */
const BLUE = appColors.blue;
/** Grey that still reads at 4.5:1 on white. */
const GREY = '#616161';
/**
 * Lighter than the grey above because it only fills the ring of a badge that is not offered; the
 * caption beneath uses the darker grey to stay readable.
 */
const GREY_BADGE = '#BDBDBD';

/** The network photo over the stand-in picture, which shows while it loads and when it fails. */
function CentrePhoto({ photo }: { photo: string | null }) {
  const address = centrePhotoAddress(baseUrl(), photo);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Both pictures fill the same box, one over the other. While loading, the network photo is
  // rendered with opacity 0 instead of being left out, because it has to be in the page to load
  // and report back.
  const picture = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <Box sx={{ position: 'relative', height: 200, width: '100%', borderRadius: '12px', overflow: 'hidden' }}>
      {state !== 'loaded' && <Box component="img" src={PHOTO_STAND_IN} alt="" sx={picture} />}
      {address !== null && state !== 'failed' && (
        <Box
          component="img"
          src={address}
          alt="Centre photo"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ ...picture, opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </Box>
  );
}

/**
 * The group's label puts the state into words, such as "not offered", so it does not rest on
 * colour alone. The picture has an empty `alt` because that label already says everything.
 */
function ServiceBadge({ caption, offered, picture }: { caption: string; offered: boolean; picture: string }) {
  const colour = offered ? BLUE : GREY;
  return (
    <Box
      role="group"
      aria-label={`${caption}: ${offered ? 'offered' : 'not offered'}`}
      data-offered={offered ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 64 }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          backgroundColor: offered ? BLUE : GREY_BADGE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {/* the pictures are drawn in the badge colour: they sit on white inside the coloured ring */}
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            backgroundColor: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box component="img" src={mapPicture(picture)} alt="" sx={{ width: 36, height: 36 }} />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 13, color: colour, fontWeight: 500 }}>{caption}</Typography>
    </Box>
  );
}

/** One staff row: the label at the left edge, "Available" or "Not Available" at the right. */
export function _buildPropertyRow(label: string, value: unknown) {
  // This is called as a plain function, not rendered as a component. The box therefore carries the
  // `key` for the list itself, and a hook used here would count as one of the sheet's own.
  const { available, text } = staffState(value);
  const colour = available ? BLUE : GREY;
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75, color: colour }}>
      <Typography sx={{ color: 'inherit', fontWeight: 500 }}>{label}</Typography>
      <Typography sx={{ color: 'inherit' }}>{text}</Typography>
    </Box>
  );
}

interface CentreDetailsSheetProps {
  centre: BmuGoogleMapModel;
  open: boolean;
  onClose: () => void;
}

/**
 * Whether the sheet is open is the caller's to decide: a swipe down, a tap outside or Escape only
 * calls `onClose`, and the caller must answer by passing `open` as false.
 */
export function CentreDetailsSheet({ centre, open, onClose }: CentreDetailsSheetProps) {
  // A centre without a name gives an empty string, so the heading and the dialog's label read just
  // "Center: " rather than showing "null".
  const name = centre.centerName ?? '';
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // opened from the info window only, never by a swipe up
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': `Center: ${name}`,
          sx: {
            border: `2px solid ${BLUE}`,
            borderBottom: 'none',
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            maxHeight: '85dvh',
          },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <CentrePhoto photo={centre.centerPhoto} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          {`Center: ${name}`}
        </Typography>
        <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{centre.centerAddress ?? ''}</Typography>
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1, overflowX: 'auto', py: 0.5 }}>
          {SERVICE_BADGES.map(({ caption, flag, picture, missingPicture }) => {
            // Only the number 1 counts as offered. A 0, a null or the text "1" gives the grey
            // badge, and with it the `missingPicture` variant.
            const offered = flag(centre) === 1;
            return (
              <ServiceBadge key={caption} caption={caption} offered={offered} picture={offered ? picture : missingPicture} />
            );
          })}
        </Box>
        <Divider />
        <Box>{STAFF_ROWS.map(({ label, value }) => _buildPropertyRow(label, value(centre)))}</Box>
      </Box>
    </SwipeableDrawer>
  );
}

/** Opens the sheet of one centre over the map. */
export function _showCenterProperties(centre: BmuGoogleMapModel): void {
  // The navigator supplies `open` and `close`, so the sheet's own ways of closing end in the same
  // `close`. The back key is handled apart from them, through `dismissOnBack`. The centre is
  // captured by the closure and stays the one passed in this call.
  navigator.openModal({
    dismissOnBack: true,
    render: ({ open, close }) => <CentreDetailsSheet centre={centre} open={open} onClose={close} />,
  });
}
