// The one expandable card of every record list: a collapsed part with the open/close
// control at its leading side, the title and the subtitle, and a panel drawn only while
// the card is open. Each list fills the three parts with its own rows.
import { useId, type ReactNode } from 'react';
import { appColors } from '../helpers/theme';
import { staticStyled } from './static_styled';

export interface RecordCardProps {
  /** Accessible name of the open/close control: what tells this record apart (its name). */
  readonly label: string;
  /** First part of the collapsed card. */
  readonly title: ReactNode;
  /** Below the title, still in the collapsed card. */
  readonly subtitle?: ReactNode;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  /** The open part; made only while the card is open. */
  readonly panel: () => ReactNode;
  /** Drawn between the collapsed part and the panel while open (a button row above the panel). */
  readonly abovePanel?: () => ReactNode;
}

// A search draws the cards on screen afresh at every keystroke: plain elements under a few
// styled ones whose CSS is made once, with the look of the theme's card (elevation 5, corners of 10).
const Card = staticStyled('div', (theme) => ({
  margin: '4px 0',
  // a card's insides never move the cards around it
  contain: 'layout paint',
  overflow: 'hidden',
  borderRadius: 10,
  backgroundColor: theme.palette.background.paper,
  boxShadow: theme.shadows[5],
}));
const Head = staticStyled('div', {
  display: 'flex',
  alignItems: 'flex-start',
  gap: 8,
  padding: '8px 12px 8px 4px',
  cursor: 'pointer',
  '& > div': { flex: 1, minWidth: 0, paddingTop: 8 },
});
const Toggle = staticStyled('button', {
  flex: 'none',
  display: 'grid',
  placeItems: 'center',
  width: 48,
  height: 48,
  padding: 0,
  border: 0,
  borderRadius: '50%',
  background: 'none',
  color: appColors.crimson,
  cursor: 'pointer',
  '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  '&:focus-visible': { outline: `2px solid ${appColors.blue}`, outlineOffset: -2 },
  '& svg': { width: 24, height: 24, fill: 'currentColor', transition: 'transform 150ms' },
  '&[aria-expanded="true"] svg': { transform: 'rotate(180deg)' },
  '@media (prefers-reduced-motion: reduce)': { '& svg': { transition: 'none' } },
});
const Open = staticStyled('div', { padding: '0 12px 12px' });

export function RecordCard({
  label,
  title,
  subtitle,
  expanded,
  onToggle,
  panel,
  abovePanel,
}: RecordCardProps) {
  const panelId = useId();
  return (
    <Card>
      {/* The whole head opens the card on a tap; the button is the control for keys and readers. */}
      <Head onClick={onToggle}>
        <Toggle
          type="button"
          aria-label={label}
          aria-expanded={expanded}
          aria-controls={expanded ? panelId : undefined}
        >
          {/* the "expand more" mark */}
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
          </svg>
        </Toggle>
        <div>
          {title}
          {subtitle}
        </div>
      </Head>
      {expanded && (
        <Open id={panelId}>
          {abovePanel?.()}
          {panel()}
        </Open>
      )}
    </Card>
  );
}
