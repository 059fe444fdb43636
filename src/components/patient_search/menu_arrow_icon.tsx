// The search page's leading icon: three menu bars that fold into a back arrow as the page opens.
import SvgIcon from '@mui/material/SvgIcon';
import { keyframes, styled } from '@mui/material/styles';

// each bar is one straight line, so the browser can morph one into the other
const top = keyframes({ from: { d: 'path("M3 6L21 6")' }, to: { d: 'path("M4 12L11 5")' } });
const middle = keyframes({ from: { d: 'path("M3 12L21 12")' }, to: { d: 'path("M4 12L20 12")' } });
const bottom = keyframes({ from: { d: 'path("M3 18L21 18")' }, to: { d: 'path("M4 12L11 19")' } });
const turn = keyframes({ from: { transform: 'rotate(-180deg)' }, to: { transform: 'rotate(0deg)' } });

const Icon = styled(SvgIcon)({
  animation: `${turn} 300ms ease-out both`,
  '& path': {
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinecap: 'square',
    animationDuration: '300ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  },
  '& .top': { animationName: top },
  '& .middle': { animationName: middle },
  '& .bottom': { animationName: bottom },
  '@media (prefers-reduced-motion: reduce)': { '&, & path': { animationDuration: '1ms' } },
});

/** Drawn once as the page opens; it stays an arrow afterwards. */
export function MenuArrowIcon() {
  return (
    <Icon viewBox="0 0 24 24" aria-hidden>
      <path className="top" d="M4 12L11 5" />
      <path className="middle" d="M4 12L20 12" />
      <path className="bottom" d="M4 12L11 19" />
    </Icon>
  );
}
