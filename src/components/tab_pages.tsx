// The one tab strip of the tabbed screens: a strip on the primary colour and the page of the
// selected tab under it. Only the page in view is drawn, and each visit of a tab draws its page
// afresh, so a list reads the store again when the worker comes back to it; forms keep every
// page mounted instead, so what is typed on one tab survives a look at another. A long
// sideways swipe over the page turns to the next or previous tab.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useId, useRef, useState, type ReactNode, type TouchEvent } from 'react';

export interface TabPage {
  readonly label: string;
  readonly page: () => ReactNode;
}

// a sideways swipe at least this long, and mostly sideways, turns the tab
const SWIPE_PX = 80;

export function TabPages({
  label,
  pages,
  variant = 'scrollable',
  initial = 0,
  keepMounted = false,
}: {
  /** The strip's accessible name. */
  label: string;
  pages: readonly TabPage[];
  variant?: 'scrollable' | 'fullWidth';
  initial?: number;
  /** Every page stays drawn (hidden when not in view) and is never drawn afresh. */
  keepMounted?: boolean;
}) {
  const [current, setCurrent] = useState(initial);
  // every visit is a new build of the page
  const [visit, setVisit] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const id = useId();

  const select = (index: number) => {
    if (index < 0 || index >= pages.length || index === current) return;
    setCurrent(index);
    setVisit((v) => v + 1);
  };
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
    select(current + (dx < 0 ? 1 : -1));
  };

  return (
    <>
      <Box sx={{ bgcolor: 'primary.main', boxShadow: 1 }}>
        <Tabs
          value={current}
          onChange={(_e, next: number) => select(next)}
          variant={variant}
          scrollButtons={false}
          aria-label={label}
          textColor="inherit"
          sx={{
            color: 'primary.contrastText',
            // unselected labels at full white: a faded label would be too pale on the primary colour
            '& .MuiTab-root': { opacity: 1 },
            '& .Mui-selected': { fontWeight: 700 },
            '& .MuiTabs-indicator': { backgroundColor: 'primary.contrastText', height: 3 },
          }}
        >
          {pages.map((p, i) => (
            <Tab key={p.label} label={p.label} id={`${id}-tab-${i}`} aria-controls={`${id}-panel-${i}`} />
          ))}
        </Tabs>
      </Box>
      {keepMounted ? (
        pages.map((p, i) => (
          <Box
            key={p.label}
            role="tabpanel"
            id={`${id}-panel-${i}`}
            aria-labelledby={`${id}-tab-${i}`}
            hidden={i !== current}
            onTouchStart={onTouchStart}
            onTouchEnd={onTouchEnd}
          >
            {p.page()}
          </Box>
        ))
      ) : (
        <Box
          role="tabpanel"
          key={`${current}:${visit}`}
          id={`${id}-panel-${current}`}
          aria-labelledby={`${id}-tab-${current}`}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
        >
          {pages[current]?.page()}
        </Box>
      )}
    </>
  );
}
