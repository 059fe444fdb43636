// Presumptive Management: the people found positive (category 103), newest first; a card
// opens the result form in testing mode, which returns here after saving.
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { ScreenFrame } from '../../../components/screen_frame';
import { AcfCaseList, useAcfCases } from '../acf_case_list';

export function PresumptiveManagementTest() {
  const cases = useAcfCases('presumptive');
  return (
    <ScreenFrame
      title="Presumptive Management"
      actions={
        <IconButton
          color="inherit"
          edge="end"
          aria-label="Search"
          onClick={cases.search}
        >
          <SearchIcon />
        </IconButton>
      }
    >
      <AcfCaseList cases={cases} />
    </ScreenFrame>
  );
}
