// The Kinvale home screen: the quarter line, the six tiles, the centre-map banner, the
// attendance panel and "Fetch Data".
import { KINVALE_DOWNLOAD } from '../../helpers/download/kinvale_download';
import { globals } from '../../helpers/globals';
import { ModuleHome, type HomeTile } from '../common/module_home';

const TILES: readonly HomeTile[] = [
  {
    label: 'My Households',
    picture: 'social.png',
    route: '/myHouseHold',
    // My Households opens without its list until a district is picked there
    before: () => {
      globals.showHouseholdList = 0;
    },
  },
  { label: 'Contact Tracing', picture: 'contact.png', route: '/allIndex' },
  { label: 'Screening & Testing', picture: 'presumptive.png', route: '/screeningTestingMain' },
  { label: 'Followup & aDSM', picture: 'follow.png', route: '/followUpMain' },
  { label: 'TB HDL Positive', picture: 'social.png', route: '/tbHdlPositive' },
  { label: 'TB Van Positive', picture: 'social.png', route: '/tbVanPositive' },
];

export function KinvaleMainScreen() {
  return (
    <ModuleHome
      title="Kinvale"
      tiles={TILES}
      bannerHeight={100}
      attendance="kinvale"
      download={KINVALE_DOWNLOAD}
    />
  );
}
