// The marks kept on the device for one chosen day, each of which can be sent again.
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { LocalDb } from '../../helpers/local_db';
import { LoadingIcon } from '../../components/loading_icon';
import type { AttendanceModel } from '../../models/attendance_model';
import { syncAttendance } from '../common/attendance_requests';
import { attendanceCardTexts, attendanceDayKey } from '../common/attendance_rules';
import { LoadErrorView, ScreenFrame } from '../../components/screen_frame';
import { useRead } from '../../components/use_read';
import { WeekCalendar } from './week_calendar';

/**
 * The chosen day drives everything here: its key selects the marks to read, and the result of that
 * read decides between the loading icon, the retry view and the calendar with its cards. Tapping a
 * day replaces the day state, which starts the next read.
 */
export function AttendanceRecordScreen() {
  // Until a day is tapped the list shows today's marks and no day is marked as chosen.
  const [day, setDay] = useState(() => {
    // Taken once, when the screen is first rendered, and used for both the key and the calendar's
    // position, so the two cannot fall on different sides of midnight.
    const now = new Date();
    return { key: attendanceDayKey(now), chosen: null as Date | null, focused: now };
  });
  // every tap reads the store again, the same day included
  const read = useCallback(() => LocalDb.fetchAttendanceRecord(day.key), [day]);
  // Every tap creates a new day object and with it a new read function, even if the key is the
  // same text. Depending on the key alone would make a second tap on the same day do nothing.
  const [marks, reload] = useRead(read);

  // The tapped day sets the list and the highlight, the focused one where the calendar stands.
  // They are set together, so no render shows the marks of one day under the highlight of another.
  const onDaySelected = (tapped: Date, focused: Date) =>
    setDay({ key: attendanceDayKey(tapped), chosen: tapped, focused });

  // The calendar is drawn only in the ready state. Its focused and chosen days are kept in this
  // component, so it comes back at the same place after a load or a failure has taken it off the
  // screen.
  return (
    <ScreenFrame title="Attendance Record">
      {marks.kind === 'loading' && <LoadingIcon />}
      {marks.kind === 'failed' && <LoadErrorView text="Error Loading Retry" onRetry={reload} />}
      {marks.kind === 'ready' && (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            sx={{
              border: '1px solid',
              borderColor: 'grey.500',
              borderRadius: '10px',
              backgroundColor: 'common.white',
            }}
          >
            <WeekCalendar focusedDay={day.focused} selectedDay={day.chosen} onDaySelected={onDaySelected} />
          </Box>
          <Box
            component="ul"
            aria-label="Attendance marks"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            {marks.data.map((mark, i) => (
              <li key={`${day.key}-${i}`}>
                <AttendanceCard mark={mark} />
              </li>
            ))}
          </Box>
        </Box>
      )}
    </ScreenFrame>
  );
}

/**
 * Equal flex shares put two of these side by side at the same width; the zero minimum width lets a
 * long value shrink into its share instead of pushing its neighbour aside.
 */
function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700, fontStyle: 'italic' }}>{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

/**
 * Shows the readable form of a mark, such as "CHECKED IN" for "I" and "OFFICE" for type 20, but
 * Sync passes on the mark itself with its stored codes. The card keeps no record of having been
 * sent, so the button can be pressed again.
 */
function AttendanceCard({ mark }: { mark: AttendanceModel }) {
  const texts = attendanceCardTexts(mark);
  return (
    <Card sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button startIcon={<SyncIcon />} onClick={() => void syncAttendance(mark)}>
          Sync
        </Button>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 2, mb: 1 }}>
        <LabelledValue label="Date" value={texts.date} />
        <LabelledValue label="Time" value={texts.time} />
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <LabelledValue label="Attendance Status" value={texts.status} />
        <LabelledValue label="Destination" value={texts.destination} />
      </Box>
    </Card>
  );
}
