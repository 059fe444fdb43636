// The read-only geo tag of the camp screening and van presumptive forms.
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';

/** The position as stored text; with `onRetry`, a button asks for it again when the first attempt gave none. */
export function GeoTagField({
  value,
  error,
  onRetry,
  retrying = false,
}: {
  value: string;
  error: string | undefined;
  onRetry?: () => void;
  retrying?: boolean;
}) {
  const field = (
    <TextField
      value={value}
      error={error !== undefined}
      helperText={error}
      fullWidth
      slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Geo Tag' } }}
    />
  );
  if (!onRetry) return field;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      {field}
      <IconButton aria-label="Take the position again" disabled={retrying} onClick={onRetry}>
        <MyLocationIcon />
      </IconButton>
    </Box>
  );
}
