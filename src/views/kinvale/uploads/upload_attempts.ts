// The Kinvale tabs' "may already have this record" notes. The upload step writes them
// (src/helpers/upload_notes.ts); here the tabs name them and the cards read them.
import { uploadNoteKey, uploadNoteText } from '../../../helpers/upload_notes';

export type UploadTab = 'household' | 'screening' | 'followup';

/** The note's text on the card of record `id` in `tab`, or null. */
export const lastAttemptNote = (tab: UploadTab, id: number | null): string | null =>
  uploadNoteText(uploadNoteKey(tab, id));

