// The grey search box at the top of a list: it shows its text and a search icon, and a tap
// anywhere on it opens the list's search page. It is not a text field.
import SearchIcon from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';

export const SEARCH_BY_NAME = 'Search Patient with Name';
export const SEARCH_BY_NAME_OR_CODE = 'Search Patient with Name or unique code';

const Box = styled(ButtonBase)({
  display: 'flex',
  width: '100%',
  justifyContent: 'space-between',
  gap: 8,
  padding: '12px 16px',
  borderRadius: 10,
  backgroundColor: '#E0E0E0',
  color: '#424242',
  fontSize: '0.9375rem',
  textAlign: 'left',
});

export function SearchBox({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <Box onClick={onOpen}>
      <span>{text}</span>
      <SearchIcon aria-hidden />
    </Box>
  );
}
