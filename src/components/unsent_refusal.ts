// The sheet shown instead of a download or a logout while records still wait to be sent.
import { showActionSheet } from './action_sheet';
import { appColors } from '../helpers/theme';

export const REFUSAL_TITLE = 'Ooooops!!!!!!';
export const REFUSAL_MESSAGE = 'First Sync Data then Fetch';

export function showUnsentRefusal(): void {
  showActionSheet({
    title: REFUSAL_TITLE,
    titleColor: appColors.crimson,
    message: REFUSAL_MESSAGE,
    cancel: { label: 'Cancel', bold: true, color: appColors.crimson },
  });
}
