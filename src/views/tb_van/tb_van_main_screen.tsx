// The TB Van home screen: the quarter line, the four tiles of the van lists, the centre-map
// banner, the attendance panel and the van's "Fetch Data".
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { VAN_DOWNLOAD } from '../../helpers/download/van_download';
import { ModuleHome, type HomeTile } from '../common/module_home';
import { PRESUMPTIVE_LIST_MODE } from './van_screen_states';
import { globals } from '../../helpers/globals';

const TILES: readonly HomeTile[] = [
  {
    label: 'Presumptive Management',
    picture: 'social.png',
    route: '/presumptiveList',
    // the list opens its cases for results, not in the mode a presumptive update left
    before: () => {
      globals.formMode = PRESUMPTIVE_LIST_MODE;
    },
  },
  { label: 'Field Teams Reporting', picture: PersonOutlinedIcon, route: '/smReported' },
  { label: 'PHC Facility Reported', picture: 'social.png', route: '/phcLinkFacility' },
  { label: 'Positive', picture: 'social.png', route: '/positivePatients' },
];

export function TbVanMainScreen() {
  return (
    <ModuleHome title="TB Van" tiles={TILES} bannerHeight={200} attendance="van" download={VAN_DOWNLOAD} />
  );
}
