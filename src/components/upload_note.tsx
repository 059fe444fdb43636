// The note on an upload card whose last attempt may have reached the server unanswered, or
// whose answer the phone kept.
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { uploadNoteText } from '../helpers/upload_notes';

export function UploadNote({ noteKey }: { noteKey: string | null }) {
  const text = noteKey === null ? null : uploadNoteText(noteKey);
  if (text === null) return null;
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
      <WarningAmberIcon fontSize="small" aria-hidden sx={{ color: 'warning.dark' }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
