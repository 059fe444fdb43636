// Asks before a record is deleted from the device: deleting is final, and a record never
// sent exists nowhere else.
import { askToConfirm } from '../../../components/confirm_dialog';

/** True once the worker chose "Delete"; false for "Cancel", a tap outside, Escape or back. */
export const confirmDelete = (message: string): Promise<boolean> =>
  askToConfirm({ title: 'Delete record', message, confirm: 'Delete', confirmColor: 'error' });
