// Screening & Testing: two tabs, the contacts with TB symptoms and those without. Only the
// tab in view is drawn, so coming back to a tab reads its list afresh.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useId, useRef, useState, type TouchEvent } from 'react';
import { ScreenFrame } from '../../../components/screen_frame';
import { SCREENING_TABS } from './screening_card_rules';
import type { ScreeningKind } from './screening_rules';
import { WithOutSymptoms } from './with_out_symptoms';
import { WithSypmtoms } from './with_symptoms';

const TABS: readonly ScreeningKind[] = ['withSymptoms', 'withoutSymptoms'];
// a sideways swipe at least this long, and mostly sideways, turns the tab
const SWIPE_PX = 80;

export function ScreeningTestingMain() {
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

  const kind = TABS[tab];
  return (
    <ScreenFrame title="Screening & Testing">
      <Box sx={{ bgcolor: 'primary.main' }}>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Screening & Testing"
          textColor="inherit"
          sx={{
            color: 'primary.contrastText',
            // unselected labels at full white: a faded label would be too pale on the blue
            '& .MuiTab-root': { opacity: 1 },
            '& .Mui-selected': { fontWeight: 700 },
            '& .MuiTabs-indicator': { backgroundColor: 'primary.contrastText', height: 3 },
          }}
        >
          {TABS.map((k, i) => (
            <Tab key={k} label={SCREENING_TABS[k].tab} id={`${id}-tab-${i}`} aria-controls={`${id}-panel-${i}`} />
          ))}
        </Tabs>
      </Box>
      <Box
        role="tabpanel"
        id={`${id}-panel-${tab}`}
        aria-labelledby={`${id}-tab-${tab}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        {kind === 'withSymptoms' ? <WithSypmtoms key={kind} /> : <WithOutSymptoms key={kind} />}
      </Box>
    </ScreenFrame>
  );
}
