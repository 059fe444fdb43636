// The one patient search page of every list screen: a full-screen page over the list that
// finds records of the list's own shared list by the list's rules and draws them with the
// list's own card, row filter and actions. It never reads the store and changes nothing.
import ClearIcon from '@mui/icons-material/Clear';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState, type ReactNode } from 'react';
import { navigator } from '../../helpers/navigation/navigator';
import { appColors } from '../../helpers/theme';
import { VirtualList, type CardState } from '../virtual_list';
import { MenuArrowIcon } from './menu_arrow_icon';
import { searchMemo, searchView, type Searchable, type SearchRules, type SearchView } from './search_rules';

export interface PatientSearchConfig<T extends Searchable> {
  /** The list searched: the list screen's shared list itself, never a copy; read anew at each change. */
  readonly records: readonly T[];
  /** `nameRules()` or `nameOrCodeRules()`. */
  readonly rules: SearchRules;
  /** The list's row filter on each view: a matching record it refuses takes no space. */
  readonly show?: (record: T, view: SearchView) => boolean;
  /** The list's card of a record, with its actions; `view` for lists whose search card differs. */
  readonly renderCard: (record: T, card: CardState, view: SearchView) => ReactNode;
  /** Accessible name of the page ("Search" when not given). */
  readonly label?: string;
  /** About how tall a closed card is, in px (see VirtualList). */
  readonly itemHeight?: number;
}

export interface PatientSearchPageProps<T extends Searchable> extends PatientSearchConfig<T> {
  /** False while a screen opened from a card covers the page. */
  readonly open: boolean;
  readonly onClose: () => void;
}

const Bar = styled(Paper)({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  padding: '4px 4px',
  minHeight: 56,
  borderRadius: 0,
  flex: 'none',
});
const Body = styled('div')({ position: 'relative', flex: 1, minHeight: 0, padding: '0 8px' });
const NO_POSITIONS: readonly number[] = [];
const Prompt = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
});

// The bar's buttons never change: kept out of the drawing that every keystroke causes.
const BackButton = memo(function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IconButton aria-label="Back" onClick={onBack}>
      <MenuArrowIcon />
    </IconButton>
  );
});
const ClearButton = memo(function ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <IconButton aria-label="Clear" onClick={onClear}>
      <ClearIcon />
    </IconButton>
  );
});
const Query = styled('input')(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  height: 40,
  padding: '0 4px',
  border: 0,
  outline: 'none',
  background: 'none',
  font: 'inherit',
  fontSize: '1.125rem',
  color: theme.palette.text.primary,
  '&::placeholder': { color: appColors.crimson, opacity: 1 },
}));

export function PatientSearchPage<T extends Searchable>({
  open,
  onClose,
  label = 'Search',
  ...page
}: PatientSearchPageProps<T>) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen
      keepMounted
      // a page, not a dialog: the sheets, dialogs and toasts its cards open come above it
      sx={{ zIndex: (theme) => theme.zIndex.appBar + 1 }}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' },
        },
      }}
    >
      <SearchContent {...page} onClose={onClose} />
    </Dialog>
  );
}

function SearchContent<T extends Searchable>({
  onClose,
  ...list
}: PatientSearchConfig<T> & { onClose: () => void }) {
  const [query, setQuery] = useState('');
  const [view, setView] = useState<SearchView>('suggestions');
  const input = useRef<HTMLInputElement>(null);
  const clear = useCallback(() => setQuery(''), []);
  // The field shows each letter at once; the list follows a moment later, drawn between
  // frames and begun again when the next letter comes first: a screenful of new cards over
  // 20,000 records takes longer than one frame.
  const listQuery = useDeferredValue(query);
  const listView = useDeferredValue(view);

  return (
    <>
      <Bar elevation={4} role="search">
        <BackButton onBack={onClose} />
        <Query
          ref={input}
          autoFocus
          value={query}
          placeholder="Search"
          aria-label="Search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => {
            setQuery(event.target.value);
            setView('suggestions');
          }}
          onFocus={() => setView('suggestions')}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            setView('results');
            // as a keyboard's search key does: the keyboard goes, the results stay
            input.current?.blur();
          }}
        />
        <ClearButton onClear={clear} />
      </Bar>
      <SearchList {...list} query={listQuery} view={listView} />
    </>
  );
}

type SearchListProps<T extends Searchable> = Omit<PatientSearchConfig<T>, 'label'> & {
  readonly query: string;
  readonly view: SearchView;
};

function SearchListOf<T extends Searchable>({
  records,
  rules,
  show,
  renderCard,
  itemHeight,
  query,
  view,
}: SearchListProps<T>) {
  // each record's texts, made again only when the list has grown (or been emptied) in place
  const length = records.length;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const texts = useMemo(() => records.map(rules.prepare), [records, length, rules]);
  const shown = useMemo(() => searchView(rules, query, view), [rules, query, view]);
  // what earlier queries found, kept while the list and its row filter stay the same (a new
  // row filter finds other records, so the memo starts again with it)
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const memo = useMemo(() => searchMemo(rules, texts.length), [rules, texts, show]);
  const positions = useMemo(() => {
    // the list stays in place under the prompt, empty, so that the first keystroke only fills it
    if ('prompt' in shown) return NO_POSITIONS;
    const { match } = shown;
    const test =
      match === null
        ? (position: number) => !show || show(records[position], view)
        : (position: number) => match(texts[position]) && (!show || show(records[position], view));
    return memo(query, view, test);
  }, [shown, show, view, records, texts, memo, query]);
  const drawCard = useCallback(
    (record: T, card: CardState) => renderCard(record, card, view),
    [renderCard, view],
  );

  return (
    // what the list shows, for whoever waits for it
    <Body data-view={view} data-query={query}>
      {'prompt' in shown && (
        <Prompt>
          <Typography sx={{ textAlign: 'center' }}>{shown.prompt}</Typography>
        </Prompt>
      )}
      <VirtualList
        items={records}
        shown={positions}
        scroller="own"
        // each keystroke refills the cards in sight rather than making them anew
        cardKeys="slot"
        label={view === 'suggestions' ? 'Suggestions' : 'Results'}
        itemHeight={itemHeight}
        renderItem={drawCard}
      />
    </Body>
  );
}

// drawn again only when what it shows changes, not at each letter the field shows first
const SearchList = memo(SearchListOf) as typeof SearchListOf;

export interface PatientSearchHandle {
  close(): void;
  readonly isOpen: boolean;
}

/**
 * Opens the search page over the current screen; the back arrow, Escape and the back key
 * close it. A screen opened from one of its cards goes on top of it, and the page is there
 * again, query and view unchanged, when the worker comes back.
 */
export function openPatientSearch<T extends Searchable>(config: PatientSearchConfig<T>): PatientSearchHandle {
  const modal = navigator.openModal({
    dismissOnBack: true,
    render: ({ open, close }) => <PatientSearchPage {...config} open={open} onClose={close} />,
  });
  return {
    close: () => modal.close(),
    get isOpen() {
      return modal.isOpen;
    },
  };
}
