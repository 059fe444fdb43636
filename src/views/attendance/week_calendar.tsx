// A one-week calendar, Monday first: a header with the month and arrows to the previous and
// next week, swiping between weeks, today and the chosen day marked.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useRef, useState, type PointerEvent } from 'react';
import { appColors } from '../../helpers/theme';
import {
  FIRST_SELECTABLE_DAY,
  isSameDay,
  isSelectable,
  LAST_SELECTABLE_DAY,
  neighbourWeek,
  weekDays,
  weekStart,
  weekTitle,
} from './calendar_days';

export interface WeekCalendarProps {
  /** The day whose week is shown; a new value brings its week back. */
  focusedDay: Date;
  /** Marked as chosen; null marks none. */
  selectedDay: Date | null;
  /** Tapped day and the focused day that goes with it (the tapped day itself). */
  onDaySelected: (day: Date, focusedDay: Date) => void;
  firstDay?: Date;
  lastDay?: Date;
  /** Marked as today. */
  today?: Date;
}

/** Horizontal travel that counts as a swipe, in CSS pixels. */
const SWIPE_DISTANCE = 40;

export function WeekCalendar({
  focusedDay,
  selectedDay,
  onDaySelected,
  firstDay = FIRST_SELECTABLE_DAY,
  lastDay = LAST_SELECTABLE_DAY,
  today = new Date(),
}: WeekCalendarProps) {
  const focusedWeek = weekStart(focusedDay).getTime();
  const [page, setPage] = useState({ forWeek: focusedWeek, monday: new Date(focusedWeek) });
  // a new focused day shows its own week again; swiping only moves the page
  let monday = page.monday;
  if (page.forWeek !== focusedWeek) {
    monday = new Date(focusedWeek);
    setPage({ forWeek: focusedWeek, monday });
  }

  const previous = neighbourWeek(monday, -1, firstDay, lastDay);
  const next = neighbourWeek(monday, 1, firstDay, lastDay);
  const goTo = (target: Date | null) => {
    if (target) setPage({ forWeek: focusedWeek, monday: target });
  };

  const swipe = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
    swiped.current = true;
    goTo(dx < 0 ? next : previous);
  };

  const days = weekDays(monday);
  return (
    <Box sx={{ userSelect: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
        <IconButton aria-label="Previous week" disabled={!previous} onClick={() => goTo(previous)}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography component="h2" aria-live="polite" sx={{ flex: 1, textAlign: 'center', fontSize: 17 }}>
          {weekTitle(monday, focusedDay)}
        </Typography>
        <IconButton aria-label="Next week" disabled={!next} onClick={() => goTo(next)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box
        data-testid="week-days"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        // a tap that ended a swipe selects nothing
        onClickCapture={(e) => {
          if (swiped.current) {
            swiped.current = false;
            e.stopPropagation();
          }
        }}
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: 0.5, pb: 1, touchAction: 'pan-y' }}
      >
        {days.map((day) => (
          <Typography
            key={`head-${day.getDay()}`}
            aria-hidden
            sx={{ textAlign: 'center', fontSize: 13, color: '#4F4F4F', py: 0.5 }}
          >
            {format(day, 'EEE')}
          </Typography>
        ))}
        {days.map((day) => (
          <DayCell
            key={day.getTime()}
            day={day}
            selected={selectedDay !== null && isSameDay(day, selectedDay)}
            isToday={isSameDay(day, today)}
            enabled={isSelectable(day, firstDay, lastDay)}
            onTap={() => onDaySelected(day, day)}
          />
        ))}
      </Box>
    </Box>
  );
}

interface DayCellProps {
  day: Date;
  selected: boolean;
  isToday: boolean;
  enabled: boolean;
  onTap: () => void;
}

// Today keeps its pale crimson circle with the day's dark number: white on it reads at 1.8:1.
function DayCell({ day, selected, isToday, enabled, onTap }: DayCellProps) {
  const background = selected ? appColors.crimson : isToday ? 'rgba(198, 25, 70, 0.35)' : 'transparent';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
      <ButtonBase
        disabled={!enabled}
        onClick={onTap}
        aria-label={format(day, 'EEEE, MMMM d, yyyy')}
        aria-pressed={selected}
        aria-current={isToday ? 'date' : undefined}
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          fontSize: 16,
          backgroundColor: background,
          color: selected ? appColors.white : enabled ? '#171717' : '#BFBFBF',
        }}
      >
        {day.getDate()}
      </ButtonBase>
    </Box>
  );
}
