// The attendance panel of the home screens: "Mark Attendance" takes the position and opens
// the attendance dialog; "Today's Attendance" lists the day's marks, each with its Sync.
// One component for the three modules; ATTENDANCE_MODULES holds what differs.
import CancelIcon from '@mui/icons-material/Cancel';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatJm, formatYMd } from '../../helpers/date_formats';
import { LoadingIcon } from '../../components/loading_icon';
import { showLoadingDialog } from '../../components/loading_dialog';
import { showMessageDialog } from '../../components/message_dialog';
import { LocalDb } from '../../helpers/local_db';
import { navigator } from '../../helpers/navigation/navigator';
import { showToast } from '../../components/toast';
import type { AttendanceModel } from '../../models/attendance_model';
import { syncAttendance } from './attendance_requests';
import { attendanceCardTexts } from './attendance_rules';
import {
  capacitorLocationService,
  determinePosition,
  permissionSettingsPlace,
  positionFailureToast,
  type LocationService,
} from '../../platform/location';
import {
  ATTENDANCE_ENTRIES,
  ATTENDANCE_MODULES,
  GET_LOCATION_FIRST,
  MARK_KINDS,
  NO_BUTTONS,
  attendanceTypeId,
  markButtons,
  permissionNotice,
  syncWithoutMessageText,
  type AttendanceModule,
  type MarkButtons,
  type MarkKind,
} from './attendance_panel_table';
import { errorText } from '../../helpers/error_text';

/**
 * Worked out at each call, so a panel left open past midnight asks for the new day; 7 March 2024
 * gives '3/7/2024'.
 */
const today = () => formatYMd(new Date());

// ---- the attendance dialog ----------------------------------------------------------

interface AttendanceDialogProps {
  open: boolean;
  /**
   * Empty text stands for no position: a press then shows the field's error and marks nothing.
   */
  location: string;
  entry: string;
  onEntry: (entry: string) => void;
  onCancel: () => void;
  onMark: (kind: MarkKind) => void;
}

function AttendanceDialog({ open, location, entry, onEntry, onCancel, onMark }: AttendanceDialogProps) {
  // The entry prop comes from a ref of the panel, and writing a ref redraws nothing, so the
  // visible choice needs a state of its own. The prop gives just its first value.
  const [shown, setShown] = useState(entry);
  // no button until an entry is chosen, also the one already shown
  const [buttons, setButtons] = useState<MarkButtons>(NO_BUTTONS);
  const [locationError, setLocationError] = useState(false);
  // Number of the latest choice, kept in a ref so that a choose still waiting for its read can
  // compare its own number with the newest.
  const choosing = useRef(0);

  // Runs from the menu item's click, not from a change of the select, so picking the entry already
  // shown also reads the marks and brings up the buttons.
  const choose = async (chosen: string) => {
    setShown(chosen);
    onEntry(chosen);
    const asked = ++choosing.current;
    // Hidden before the read starts, so the buttons of the previous type cannot be pressed for the
    // new one. After a failed read they stay hidden until the next choice.
    setButtons(NO_BUTTONS);
    try {
      // the day of the choice, not the day the screen was opened
      const marks = await LocalDb.fetchAttendanceRecord(today());
      // Drops an overtaken answer: OFFICE is choice 1 and ON SITE follows at once as choice 2; if
      // the marks for 1 arrive last, 1 !== 2 and the buttons for ON SITE stay.
      if (asked === choosing.current) setButtons(markButtons(marks, attendanceTypeId(chosen)));
    } catch (error) {
      showToast(errorText(error));
    }
  };

  const press = (kind: MarkKind) => {
    if (location === '') {
      setLocationError(true);
      return;
    }
    // Hidden before the mark is handed on, so the same button cannot be pressed again while the
    // dialog goes away.
    setButtons(NO_BUTTONS);
    onMark(kind);
  };

  return (
    <Dialog
      open={open}
      slotProps={{ paper: { 'aria-label': 'Attendance', sx: { borderRadius: '15px', width: '100%' } } }}
    >
      <Stack spacing={2} sx={{ p: 2 }}>
        <Box sx={{ textAlign: 'center' }}>
          <IconButton aria-label="Close" onClick={onCancel}>
            <CancelIcon />
          </IconButton>
        </Box>
        <Typography id="attendance-from" sx={{ fontWeight: 700 }}>
          Attendance From
        </Typography>
        <Select value={shown} variant="standard" disableUnderline labelId="attendance-from">
          {ATTENDANCE_ENTRIES.map(({ text }) => (
            <MenuItem key={text} value={text} onClick={() => void choose(text)}>
              {text}
            </MenuItem>
          ))}
        </Select>
        <TextField
          id="attendance-location"
          label="Get Location "
          value={location}
          error={locationError && location === ''}
          helperText={locationError && location === '' ? GET_LOCATION_FIRST : undefined}
          slotProps={{
            htmlInput: { readOnly: true },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LocationOnIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {(['checkIn', 'checkOut'] as const).map(
          (kind) =>
            buttons[kind] && (
              <Button key={kind} variant="contained" onClick={() => press(kind)} sx={{ fontWeight: 700 }}>
                {MARK_KINDS[kind].label}
              </Button>
            ),
        )}
      </Stack>
    </Dialog>
  );
}

// ---- the list of the day's marks ----------------------------------------------------

type Marks = { state: 'loading' } | { state: 'failed' } | { state: 'read'; marks: AttendanceModel[] };

/** Sends one mark; every way it ends shows a text. */
async function sendMark(mark: AttendanceModel): Promise<void> {
  // Null unless the upload succeeded and its reply had no message, so a text is not shown on top
  // of one the upload step has shown itself.
  const text = syncWithoutMessageText(await syncAttendance(mark));
  if (text !== null) showToast(text);
}

function MarkCard({ mark }: { mark: AttendanceModel }) {
  // A null date or time becomes empty text, and a status other than the check-in one reads CHECKED
  // OUT, so an incomplete mark still gets a card.
  const texts = attendanceCardTexts(mark);
  const field = (label: string, value: string) => (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontWeight: 700, fontStyle: 'italic' }}>{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
  return (
    <Card sx={{ p: 1.5 }} data-testid="attendance-card">
      <Button startIcon={<SyncIcon />} onClick={() => void sendMark(mark)}>
        Sync
      </Button>
      <Divider sx={{ my: 1 }} />
      <Stack direction="row">
        {field('Date', texts.date)}
        {field('Time', texts.time)}
      </Stack>
      <Stack direction="row" sx={{ mt: '5px' }}>
        {field('Attendance Status', texts.status)}
        {field('Destination', texts.destination)}
      </Stack>
    </Card>
  );
}

// ---- the panel ----------------------------------------------------------------------

export interface AttendancePanelProps {
  readonly module: AttendanceModule;
  /** Changes whenever the home screen is redrawn: the list is read again. */
  readonly redraws?: number;
  /** Where positions come from (tests give their own). */
  readonly locationService?: LocationService;
}

/**
 * Control runs from markAttendance, which takes the position, through openAttendanceDialog to
 * mark, which stores the record and rereads the list. The entry and location refs carry the values
 * between these steps; the list has its own path through the effect below.
 */
export function AttendancePanel({
  module,
  redraws = 0,
  locationService = capacitorLocationService,
}: AttendancePanelProps) {
  const config = ATTENDANCE_MODULES[module];
  // The number itself means nothing; a change makes the effect read the list again.
  const [reads, setReads] = useState(0);
  const [marks, setMarks] = useState<Marks>({ state: 'loading' });
  // the last choice of "Attendance From" and the last position, kept while the screen lives
  const entry = useRef<string>(ATTENDANCE_ENTRIES[0].text);
  // Filled before the dialog opens and emptied on cancel or after a mark, so one position serves
  // one attempt.
  const location = useRef('');
  const reread = useCallback(() => setReads((n) => n + 1), []);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false on the next run or on unmount,
    // so a slow older read cannot overwrite a newer list.
    let current = true;
    setMarks({ state: 'loading' });
    LocalDb.fetchAttendanceRecord(today()).then(
      (read) => current && setMarks({ state: 'read', marks: read }),
      () => current && setMarks({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [reads, redraws]);

  const mark = async (kind: MarkKind) => {
    const { status, done, already } = MARK_KINDS[kind];
    const busy = showLoadingDialog();
    try {
      // One instant for both texts: two clock reads around midnight could pair the old date with
      // the new time.
      const now = new Date();
      const stored = await LocalDb.markAttendance(
        formatYMd(now),
        formatJm(now),
        status,
        location.current,
        attendanceTypeId(entry.current),
      );
      busy.close();
      // For a check-in, a result of 0 shows 'Already Checked In' and 1 shows 'Checked In'.
      showToast(stored < 1 ? already : done);
    } catch (error) {
      busy.close();
      showToast(errorText(error));
    }
    // Reached after a failure too: the next mark needs a fresh position, and the list is read
    // again either way.
    location.current = '';
    reread();
  };

  const openAttendanceDialog = () => {
    // The dialog is given no onClose, so Escape and a click beside it do nothing; its own way out
    // without marking is the Close button.
    const modal = navigator.openModal({
      dismissOnBack: false,
      render: ({ open }) => (
        <AttendanceDialog
          open={open}
          location={location.current}
          entry={entry.current}
          onEntry={(chosen) => {
            entry.current = chosen;
          }}
          onCancel={() => {
            modal.close();
            location.current = '';
          }}
          onMark={(kind) => {
            modal.close();
            // The location is not cleared here, because mark still has to read it; mark empties it
            // once the store has answered.
            void mark(kind);
          }}
        />
      ),
    });
  };

  const markAttendance = async () => {
    let outcome;
    try {
      outcome = await determinePosition(locationService, config.position, showLoadingDialog);
    } catch (error) {
      showToast(errorText(error));
      return;
    }
    if (!outcome.ok) {
      // The permission notice is tried first and is null for failures of another kind. A refused
      // permission therefore opens a message dialog, while 'timed out' with positionFailed set
      // falls through to the toast. With the location service switched off no notice appears;
      // determinePosition has asked for the location settings by then.
      const notice = permissionNotice(outcome, permissionSettingsPlace());
      if (notice !== null) {
        showMessageDialog(notice);
        return;
      }
      const text = positionFailureToast(outcome);
      if (text !== null) showToast(text);
      return;
    }
    // Must be set before the dialog opens: its render reads the ref, and a later write would not
    // redraw it.
    location.current = outcome.location;
    openAttendanceDialog();
  };

  return (
    <Box
      component="section"
      aria-label={config.label}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Button variant="contained" fullWidth onClick={() => void markAttendance()} sx={{ fontWeight: 700 }}>
        Mark Attendance
      </Button>
      {marks.state === 'loading' && <LoadingIcon />}
      {marks.state === 'failed' && (
        <Box sx={{ textAlign: 'center' }}>
          <Typography>Error Loading Retry</Typography>
          <Button onClick={reread}>Retry</Button>
        </Box>
      )}
      {marks.state === 'read' && (
        <>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            Today&apos;s Attendance
          </Typography>
          <Stack spacing={1} sx={{ mt: '5px' }}>
            {marks.marks.map((m, i) => (
              <MarkCard key={`${i}-${m.attendanceStatus}-${m.attendenceType}`} mark={m} />
            ))}
          </Stack>
        </>
      )}
    </Box>
  );
}
