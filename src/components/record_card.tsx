// The one expandable card of every record list: a collapsed part with the open/close
// control at its leading side, the title and the subtitle, and a panel drawn only while
// the card is open. Each list fills the three parts with its own rows.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import IconButton from '@mui/material/IconButton';
import MuiCard from '@mui/material/Card';
import { styled } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';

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

const Card = styled(MuiCard)({ margin: '4px 0', overflow: 'hidden' });
const Head = styled('div')({
  display: 'flex',
  alignItems: 'flex-start',
  gap: 8,
  padding: '8px 12px 8px 4px',
  cursor: 'pointer',
});
const Toggle = styled(IconButton)({ marginTop: 2, flex: 'none' });
const Arrow = styled(ExpandMoreIcon)({
  transition: 'transform 150ms',
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
});
const Texts = styled('div')({ flex: 1, minWidth: 0, paddingTop: 8 });
const Open = styled('div')({ padding: '0 12px 12px' });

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
          aria-label={label}
          aria-expanded={expanded}
          aria-controls={expanded ? panelId : undefined}
          size="medium"
        >
          <Arrow style={expanded ? { transform: 'rotate(180deg)' } : undefined} />
        </Toggle>
        <Texts>
          {title}
          {subtitle}
        </Texts>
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
