// The contacts page of one index patient: household contacts on the first tab, close
// (external) contacts on the second, both forms registering new contacts. Both stay
// mounted, so what is typed on one tab is still there after a look at the other.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useId, useRef, useState, type TouchEvent } from 'react';
import { ScreenFrame } from '../../../components/screen_frame';
import { ExternalContacts } from './external_contacts';
import { HouseHoldContacts } from './household_contacts';

const TABS = ['HH Contacts', 'Close Contacts'] as const;
// a sideways swipe at least this long, and mostly sideways, turns the tab
const SWIPE_PX = 80;

export function ContactsMain() {
  const [tab, setTab] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const id = useId();

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const touch = e.changedTouches[0];
    start.current = null;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTab((t) => Math.min(TABS.length - 1, Math.max(0, t + (dx < 0 ? 1 : -1))));
  };

  return (
    <ScreenFrame title="HH Contacts">
      <Box sx={{ bgcolor: 'primary.main' }}>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="fullWidth"
          aria-label="Contacts"
          textColor="inherit"
          sx={{
            color: 'primary.contrastText',
            '& .MuiTab-root': { opacity: 1 },
            '& .Mui-selected': { fontWeight: 700 },
            '& .MuiTabs-indicator': { backgroundColor: 'primary.contrastText', height: 3 },
          }}
        >
          {TABS.map((label, i) => (
            <Tab key={label} label={label} id={`${id}-tab-${i}`} aria-controls={`${id}-panel-${i}`} />
          ))}
        </Tabs>
      </Box>
      {TABS.map((label, i) => (
        <Box
          key={label}
          role="tabpanel"
          id={`${id}-panel-${i}`}
          aria-labelledby={`${id}-tab-${i}`}
          hidden={tab !== i}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
        >
          {i === 0 ? <HouseHoldContacts mode="add" /> : <ExternalContacts mode="add" />}
        </Box>
      ))}
    </ScreenFrame>
  );
}
