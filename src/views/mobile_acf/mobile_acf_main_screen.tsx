// The Mobile ACF home screen: the quarter line, the four tiles, the centre-map banner,
// the attendance panel and "Fetch Data".
import { ACF_DOWNLOAD } from '../../helpers/download/acf_download';
import { globals } from '../../helpers/globals';
import { ModuleHome, type HomeTile } from '../common/module_home';

const SCREENING = 0;
const TESTING = 1;
const NEW_RECORD = 0;

export const MOBILE_ACF_TILES: readonly HomeTile[] = [
  {
    label: 'ACF Screening',
    picture: 'social.png',
    route: '/acfScreening',
    before: () => {
      globals.formMode = NEW_RECORD;
      globals.acfTestingMode = SCREENING;
    },
  },
  {
    label: 'Presumptive Management & Testing',
    lines: ['Presumptive Management', '& Testing'],
    picture: 'social.png',
    route: '/presumptiveManagementTest',
    // the result form then asks for the disease site and the registration number
    before: () => {
      globals.acfTestingMode = TESTING;
    },
  },
  { label: 'My ACF Portal', picture: 'contact.png', route: '/acfPortal' },
  { label: 'Referral & Followup', picture: 'follow.png', route: '/referalFollowup' },
];

export function MobileAcfMainScreen() {
  return (
    <ModuleHome
      title="Mobile ACF"
      tiles={MOBILE_ACF_TILES}
      bannerHeight={100}
      attendance="acf"
      download={ACF_DOWNLOAD}
    />
  );
}
