// ACF Screening: the camp screenings not (yet) found positive, newest first; "Add New"
// opens the screening form empty, a card opens it for an update or the result form.
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { ScreenFrame } from '../../../components/screen_frame';
import { globals } from '../../../helpers/globals';
import { useNavigator } from '../../../helpers/navigation/navigator_view';
import { AcfCaseList, useAcfCases } from '../acf_case_list';
import { ADD } from '../../common/add_acf_screening_rules';

export function AcfScreening() {
  const cases = useAcfCases('screening');
  const navigator = useNavigator();
  return (
    <ScreenFrame
      title="ACF Screening"
      actions={
        <IconButton color="inherit" edge="end" aria-label="Search" onClick={cases.search}>
          <SearchIcon />
        </IconButton>
      }
    >
      <Box sx={{ flex: 1 }}>
        <AcfCaseList cases={cases} />
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, display: 'flex', justifyContent: 'center', p: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          sx={{ width: '50%' }}
          onClick={() => {
            globals.formMode = ADD;
            void navigator.pushNamed('/addAcfScreening');
          }}
        >
          Add New
        </Button>
      </Box>
    </ScreenFrame>
  );
}
