import type { ReactNode } from 'react';
import { LoadingIcon } from './loading_icon';
import { LoadErrorView } from './screen_frame';
import type { FormOpening } from './use_form_opening';

/**
 * A form while it opens: "Loading..." until it has filled, "Error Loading" with Retry when
 * that failed, then the form itself with its Save.
 */
export function FormOpeningView({ opening, children }: { readonly opening: FormOpening; readonly children?: ReactNode }) {
  if (opening.failed) return <LoadErrorView text="Error Loading" onRetry={opening.retry} />;
  if (!opening.filled) return <LoadingIcon />;
  return <>{children}</>;
}
