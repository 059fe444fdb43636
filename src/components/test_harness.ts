import { showLoadingDialog, type LoadingDialogHandle } from './loading_dialog';
import { showSnackBar, showToast } from './toast';
import type { AppNavigator } from '../helpers/navigation/navigator';
import type { TestHarness } from '../helpers/navigation/harness_types';
import { ROUTE_NAMES, isRouteName } from '../helpers/navigation/route_names';

/**
 * Browser tests open screens by name through this. It is switched on only by a marker in
 * the served HTML (the tests add it while loading the page), never by a URL or a setting:
 * whoever can change the page's HTML can change its scripts anyway, so it opens nothing new.
 */
export const HARNESS_MARKER = 'kinvale-test-harness';

export function installTestHarness(navigator: AppNavigator, doc: Document = document): boolean {
  if (!doc.querySelector(`meta[name="${HARNESS_MARKER}"]`)) return false;
  const dialogs: LoadingDialogHandle[] = [];
  const harness: TestHarness = {
    routeNames: ROUTE_NAMES,
    pushNamed(name, argument) {
      if (!isRouteName(name)) throw new Error(`Unknown route "${name}"`);
      void navigator.pushNamed(name, argument);
    },
    pop: () => navigator.pop(),
    routes: () => navigator.entries.flatMap((e) => (e.kind === 'route' ? [e.name] : [])),
    showToast,
    showSnackBar: (text) => showSnackBar(text),
    showLoadingDialog: () => void dialogs.push(showLoadingDialog()),
    closeLoadingDialogs: () => dialogs.splice(0).forEach((d) => d.close()),
  };
  (doc.defaultView ?? window).kinvaleHarness = harness;
  return true;
}
