// TB HDL Positives and TB Van Positives: the rows carrying the list's flag, each as an index
// card with Sync (or Synced) and Edit/Verify at the top of its panel. The rows are read from
// the store at every opening, by the refresh icon, by Retry and after a record is sent.
import CheckIcon from '@mui/icons-material/Check';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useCallback, useMemo } from 'react';
import { LoadingIcon } from '../../../components/loading_icon';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { showToast } from '../../../components/toast';
import { useRead } from '../../../components/use_read';
import { UploadNote } from '../../../components/upload_note';
import { useUploadTaps } from '../../../components/upload_taps';
import { afterKeptAnswers } from '../../../helpers/kept_answers';
import { uploadNoteKey } from '../../../helpers/upload_notes';
import { VirtualList, type CardState } from '../../../components/virtual_list';
import { LocalDb } from '../../../helpers/local_db';
import type { AddPatientModel } from '../../../models/patient/add_patient_model';
import { INDEX_CARD_HEIGHT, INDEX_CARD_VARIANTS, IndexCard } from '../patient_screens/index_card';
import { sendIndexRecord } from '../uploads/index_upload';
import { offersSync, silentOutcomeText, type PositivesScreen } from './positives_rules';

export const POSITIVES_SCREENS = {
  tbHdl: { title: 'TB HDL Positives', flag: 'is_hdl', variant: INDEX_CARD_VARIANTS.tbHdlPositives },
  tbVan: { title: 'TB Van Positives', flag: 'is_van', variant: INDEX_CARD_VARIANTS.tbVanPositives },
} as const satisfies Record<string, PositivesScreen>;

function SyncControl({
  record,
  ready,
  onSync,
}: {
  record: AddPatientModel;
  ready: boolean;
  onSync: (record: AddPatientModel) => void;
}) {
  if (!offersSync(record.syncId)) {
    // sent already: a mark, nothing to press
    return (
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          borderRadius: 1,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          fontSize: '0.8125rem',
          fontWeight: 500,
          textTransform: 'uppercase',
        }}
      >
        <CheckIcon fontSize="small" />
        Synced
      </Box>
    );
  }
  return (
    <>
      <Button variant="contained" size="small" startIcon={<SyncIcon />} disabled={!ready} onClick={() => onSync(record)}>
        Sync
      </Button>
      {/* sent from here or from Unsynced Attributes, the record keeps one note */}
      <UploadNote noteKey={uploadNoteKey('household', record.id ?? null)} />
    </>
  );
}

function PositivesList({ screen }: { screen: PositivesScreen }) {
  const read = useMemo(() => afterKeptAnswers(() => LocalDb.fetchHdlPatient(screen.flag)), [screen.flag]);
  const [state, reload, reloaded] = useRead(read);
  const { ready, start } = useUploadTaps();

  const sync = useCallback(
    (record: AddPatientModel) =>
      start(async () => {
        // drawn again from the store once the server's ids are written, before the dialog
        // closes: the card then carries the server's id and "Synced"
        const outcome = await sendIndexRecord(record, reloaded);
        const fallback = silentOutcomeText(outcome);
        if (fallback !== null) showToast(fallback);
      }),
    [start, reloaded],
  );

  // drawn again as the list becomes ready for the next tap: the card then shows its note
  const drawCard = useCallback(
    (record: AddPatientModel, card: CardState) => (
      <IndexCard
        record={record}
        variant={screen.variant}
        card={card}
        panelTopStart={<SyncControl record={record} ready={ready} onSync={sync} />}
      />
    ),
    [screen.variant, sync, ready],
  );

  return (
    <ScreenFrame
      title={screen.title}
      actions={
        <IconButton color="inherit" edge="end" aria-label="Refresh" onClick={reload}>
          <RefreshIcon />
        </IconButton>
      }
    >
      {state.kind === 'loading' && <LoadingIcon />}
      {state.kind === 'failed' && <LoadErrorView text="Error Loading Retry" onRetry={reload} />}
      {state.kind === 'ready' && (
        <Box sx={{ px: 1, pt: 0.5, pb: 2 }}>
          <VirtualList items={state.data} renderItem={drawCard} label={screen.title} itemHeight={INDEX_CARD_HEIGHT} />
        </Box>
      )}
    </ScreenFrame>
  );
}

export const TbHdlPositive = () => <PositivesList screen={POSITIVES_SCREENS.tbHdl} />;
export const TbVanPositive = () => <PositivesList screen={POSITIVES_SCREENS.tbVan} />;
