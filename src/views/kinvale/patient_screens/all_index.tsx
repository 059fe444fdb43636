// Contact Tracing: the index patients the signed-in worker verified, each as an index card,
// from the process-wide cache that the first opening fills and Refresh empties; the search
// icon opens the patient search over that same cache.
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LoadingIcon } from '../../../components/loading_icon';
import { useListSearch } from '../../../components/patient_search/list_search';
import { openPatientSearch } from '../../../components/patient_search/patient_search';
import { nameRules } from '../../../components/patient_search/search_rules';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { VirtualList, type CardState } from '../../../components/virtual_list';
import { Constants } from '../../../helpers/constants';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator } from '../../../helpers/navigation/navigator_view';
import type { ContactTracingModel } from '../../../models/patient/contact_tracing_model';
import { INDEX_CARD_HEIGHT, INDEX_CARD_VARIANTS, IndexCard } from './index_card';
import { showsOnContactTracing } from './index_card_rules';

type ListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  /** `complete` is false while the rows after the first screen are still being read. */
  | { readonly kind: 'rows'; readonly rows: ContactTracingModel[]; readonly complete: boolean };

const SEARCH_RULES = nameRules();

const drawCard = (record: ContactTracingModel, card: CardState) => (
  <IndexCard record={record} variant={INDEX_CARD_VARIANTS.contactTracing} card={card} />
);

// The read that filled the cache, while it is still reading the rows after the first screen.
let reading: Promise<ContactTracingModel[]> | null = null;

/** The cache as it stands: a filled cache is shown at once, without reading the store. */
function cached(): ListState {
  const list = Constants.contactTracingList;
  if (list.length === 0) return { kind: 'loading' };
  return { kind: 'rows', rows: list, complete: reading === null };
}

export function AllIndex() {
  const navigator = useNavigator();
  const [state, setState] = useState<ListState>(cached);
  const [round, setRound] = useState(0);
  // true until the whole list has been delivered; Refresh waits for it
  const busy = useRef(!(state.kind === 'rows' && state.complete));

  useEffect(() => {
    const now = cached();
    if (now.kind === 'rows' && now.complete) {
      busy.current = false;
      setState(now);
      return undefined;
    }
    let live = true;
    let run: Promise<ContactTracingModel[]>;
    if (now.kind === 'rows' && reading !== null) {
      // an earlier opening's read is still under way: its rows so far now, the rest when it ends
      setState(now);
      run = reading;
    } else {
      run = LocalDb.fetchContactsTracing((first) => {
        if (live) setState({ kind: 'rows', rows: first, complete: false });
      });
      reading = run;
      const done = () => {
        if (reading === run) reading = null;
      };
      run.then(done, done);
    }
    run.then(
      (list) => {
        if (!live) return;
        busy.current = false;
        setState({ kind: 'rows', rows: list, complete: true });
      },
      (error: unknown) => {
        console.debug('Contact Tracing could not be read:', error);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [round]);

  const userId = globals.currentUserId;
  const show = useCallback((record: ContactTracingModel) => showsOnContactTracing(record, userId), [userId]);

  const refresh = () => {
    if (busy.current) return;
    Constants.resetContactTracingList();
    void navigator.pushNamedAndRemoveUntil('/allIndex', '/dashboardScreen');
  };

  // the cache fills in place, so a page opened on its first rows sees the rest arrive
  const loaded = state.kind === 'loading' ? null : Constants.contactTracingList;
  const search = useListSearch(loaded, (records) =>
    openPatientSearch({
      records,
      rules: SEARCH_RULES,
      show: (record) => showsOnContactTracing(record, globals.currentUserId),
      renderCard: drawCard,
      label: 'Search Contact Tracing',
      itemHeight: INDEX_CARD_HEIGHT,
    }),
  );

  return (
    <ScreenFrame
      title="Contact Tracing"
      actions={
        <IconButton color="inherit" edge="end" aria-label="Search" onClick={search}>
          <SearchIcon />
        </IconButton>
      }
    >
      {state.kind === 'loading' && <LoadingIcon />}
      {state.kind === 'failed' && (
        <LoadErrorView
          text="Error Loading Retry"
          onRetry={() => {
            setState({ kind: 'loading' });
            setRound((r) => r + 1);
          }}
        />
      )}
      {state.kind === 'rows' && (
        // room below the last card for the Refresh button
        <Box sx={{ px: 1, pt: 0.5, pb: 11 }} aria-busy={!state.complete}>
          <VirtualList
            items={state.rows}
            show={show}
            renderItem={drawCard}
            label="Index patients"
            itemHeight={INDEX_CARD_HEIGHT}
          />
        </Box>
      )}
      <Fab variant="extended" onClick={refresh} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <RefreshIcon sx={{ mr: 1 }} />
        Refresh
      </Fab>
    </ScreenFrame>
  );
}
