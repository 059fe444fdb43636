// The one list of records of every list screen and search page: only the cards on screen
// (and a little beyond) are drawn, so a district's 20,000 records cost what a screenful does.
// Cards may open and close; the list measures each as it is drawn.
import GlobalStyles from '@mui/material/GlobalStyles';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import { appColors } from '../helpers/theme';
import { staticStyled } from './static_styled';

export interface CardState {
  /** Whether the card is open; kept by the list, so it survives scrolling away and back. */
  readonly expanded: boolean;
  /**
   * Opens or closes the card. What it does depends only on the record's place in the list,
   * so a card drawn again for the same record may keep the function it was first given.
   */
  readonly onToggle: () => void;
}

/**
 * For `memo` of a list's card: drawn again only when a prop other than `card` changes, or
 * whether the card is open (a search draws the cards in sight at every keystroke, and
 * `onToggle` may stay the one first given).
 */
export function sameCard<P extends { readonly card: CardState }>(before: P, after: P): boolean {
  if (before.card.expanded !== after.card.expanded) return false;
  const names = Object.keys(after) as (keyof P)[];
  return names.length === Object.keys(before).length && names.every((name) => name === 'card' || before[name] === after[name]);
}

export interface VirtualListProps<T> {
  /**
   * The records, in the order drawn. A shared list may grow (or be emptied) in place while
   * it is shown: the list looks at its length again at every drawing.
   */
  readonly items: readonly T[];
  /**
   * Whether the list shows a record, given with its position in `items` (a list's row
   * filter, a search page's match). A record it does not show takes no space at all.
   * Keep the function stable (module level or useCallback): a new one filters every
   * record again.
   */
  readonly show?: (item: T, position: number) => boolean;
  /**
   * The positions in `items` of the records shown, in order, where the caller has found them
   * itself (a search page, which keeps what earlier queries found); `show` is not used then.
   */
  readonly shown?: readonly number[];
  /** Draws one record, usually as a RecordCard. */
  readonly renderItem: (item: T, card: CardState) => ReactNode;
  /**
   * "window": the list of a screen, scrolled with the page. "own": a list that fills a box of
   * its own (a page over a screen). "rest": the list of a screen that fills the rest of the
   * screen below what stands above it and scrolls there alone (its parent a flex column); read
   * again into a new list object (back from a form), it stays where it was.
   */
  readonly scroller?: 'window' | 'own' | 'rest';
  /** Accessible name of the list. */
  readonly label: string;
  /**
   * About how tall a closed card is, in px. The list measures every card it draws anyway;
   * a fair guess spares it a first drawing of one card only to measure it.
   */
  readonly itemHeight?: number;
  /**
   * "always": the scroll bar stays in sight (10 pt thick, rounded) while the list is shown,
   * where the phone would otherwise fade it out; the worker sees how far a long list goes.
   * Only for a list with a scroller of its own: a phone's browser draws no styled scroll bar
   * for the page itself.
   */
  readonly scrollBar?: 'always';
  /**
   * "slot": a card is told apart by its place among the cards drawn, not by its record, so
   * that a list whose records all change at once (a search at each keystroke) fills the
   * cards it has with the new records instead of making new ones. Only for cards that keep
   * no state of their own: what a card shows must come from its record and CardState alone.
   */
  readonly cardKeys?: 'record' | 'slot';
}

// Drawn beyond the screen, so that a fast flick shows no blank space; none on a search
// page, which fills its cards anew at every keystroke: only the cards in sight.
const OVERSCAN_PX = 600;
const OWN_OVERSCAN_PX = 0;
const OVERSCAN: Record<Scroller, number> = { window: OVERSCAN_PX, own: OWN_OVERSCAN_PX, rest: OVERSCAN_PX };

type Scroller = NonNullable<VirtualListProps<unknown>['scroller']>;

/** The positions in `items` of the records shown, in order. */
export function shownPositions<T>(
  items: readonly T[],
  show: ((item: T, position: number) => boolean) | undefined,
): number[] {
  const positions: number[] = [];
  for (let i = 0; i < items.length; i++) if (!show || show(items[i], i)) positions.push(i);
  return positions;
}

interface ListContext {
  readonly label: string;
}

function ListBox({
  context,
  ref,
  ...props
}: ListProps & { context?: ListContext; ref?: Ref<HTMLDivElement> }) {
  return <div {...props} ref={ref} role="list" aria-label={context?.label} />;
}

function ItemBox({ item: _item, ...props }: ItemProps<number>) {
  return <div {...props} role="listitem" />;
}

const COMPONENTS: Components<number, ListContext> = { List: ListBox, Item: ItemBox };
// a flick at either end does not scroll the screen underneath
const OWN_SCROLLER = { height: '100%', overscrollBehavior: 'contain' } as const;
// the rest of the screen: the box takes the height its flex column leaves, the list all of it
const REST_SCROLLER = { position: 'absolute', inset: 0, overscrollBehavior: 'contain' } as const;
// a little below what stands above it (a search bar)
const Rest = staticStyled('div', { position: 'relative', flex: '1 1 0', minHeight: 0, marginTop: 4 });
const NOTHING_OPEN: ReadonlySet<number> = new Set();

// a styled scroll bar is drawn as a classic one, which never fades
const scrollBarStyle = (on: string) => ({
  [on]: { overflowY: 'scroll' },
  [`${on}::-webkit-scrollbar`]: { width: '10pt' },
  [`${on}::-webkit-scrollbar-track`]: { backgroundColor: appColors.background, borderRadius: '5pt' },
  [`${on}::-webkit-scrollbar-thumb`]: { backgroundColor: appColors.disabledText, borderRadius: '5pt' },
});
const OWN_SCROLL_BAR = 'list-scroll-bar';
const OWN_SCROLL_BAR_STYLE = scrollBarStyle(`.${OWN_SCROLL_BAR}`);

/**
 * Gives each list object its own cards: another list object starts with every card closed,
 * drawn anew. A "rest" list keeps its scroller, and so its place, and only draws the cards anew.
 */
const listIds = new WeakMap<object, number>();
let lastListId = 0;
function listId(items: object): number {
  let id = listIds.get(items);
  if (id === undefined) listIds.set(items, (id = ++lastListId));
  return id;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  return <ListOf key={props.scroller === 'rest' ? 'rest' : listId(props.items)} {...props} />;
}

function ListOf<T>({
  items,
  show,
  shown,
  renderItem,
  scroller = 'window',
  label,
  itemHeight,
  scrollBar,
  cardKeys = 'record',
}: VirtualListProps<T>) {
  const length = items.length;
  // the same list object may have grown or been emptied since the last drawing
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const positions = useMemo(() => shown ?? shownPositions(items, show), [shown, items, length, show]);

  // Cards are told apart by their position in `items`, which appending never changes; the
  // cards opened belong to one list object.
  const [opened, setOpened] = useState<{ readonly items: readonly T[]; readonly open: ReadonlySet<number> }>({
    items,
    open: NOTHING_OPEN,
  });
  const open = opened.items === items ? opened.open : NOTHING_OPEN;
  const itemsNow = useRef(items);
  useLayoutEffect(() => {
    itemsNow.current = items;
  }, [items]);
  const toggle = useCallback(
    (position: number) =>
      setOpened((before) => {
        const now = itemsNow.current;
        const next = new Set(before.items === now ? before.open : NOTHING_OPEN);
        if (!next.delete(position)) next.add(position);
        return { items: now, open: next };
      }),
    [],
  );
  const context = useMemo(() => ({ label }), [label]);
  const rest = scroller === 'rest';
  // a card of an earlier list object is never reused (nor is a control it held)
  const ofList = rest ? listId(items) : 0;
  const itemKey = useCallback(
    (index: number, position: number) => (cardKeys === 'slot' ? index : rest ? `${ofList}:${position}` : position),
    [cardKeys, rest, ofList],
  );
  const barShown = scrollBar === 'always' && scroller !== 'window';

  const list = (
    <Virtuoso
      className={barShown ? OWN_SCROLL_BAR : undefined}
      data={positions}
      context={context}
      components={COMPONENTS}
      useWindowScroll={scroller === 'window'}
      style={scroller === 'own' ? OWN_SCROLLER : rest ? REST_SCROLLER : undefined}
      increaseViewportBy={OVERSCAN[scroller]}
      defaultItemHeight={itemHeight}
      computeItemKey={itemKey}
      itemContent={(_, position) =>
        renderItem(items[position], { expanded: open.has(position), onToggle: () => toggle(position) })
      }
    />
  );
  return (
    <>
      {barShown && <GlobalStyles styles={OWN_SCROLL_BAR_STYLE} />}
      {rest ? <Rest>{list}</Rest> : list}
    </>
  );
}
