import { useState, type ComponentType } from 'react';
import { globals } from '../../helpers/globals';
import { workModuleOf, type WorkModule } from '../../helpers/pending_rules';
import { UPDATE_REASK_MS } from '../../platform/update_source';
import { AppUpdatePrompt } from './app_update_prompt';
import { KinvaleMainScreen } from '../kinvale/kinvale_main_screen';
import { MobileAcfMainScreen } from '../mobile_acf/mobile_acf_main_screen';
import { TbVanMainScreen } from '../tb_van/tb_van_main_screen';

/** Each module's home screen. */
export const HOME_SCREENS: { readonly [m in WorkModule]: ComponentType } = {
  kinvale: KinvaleMainScreen,
  van: TbVanMainScreen,
  acf: MobileAcfMainScreen,
};

/** The worker's module home screen, chosen by user type, under the app-update prompt. */
export function DashboardScreen() {
  // chosen once per opening: logout clears the user type while this screen is still up
  const [module] = useState(() => workModuleOf(globals.currentUserType));
  const Home = HOME_SCREENS[module];
  return (
    <AppUpdatePrompt reaskMs={UPDATE_REASK_MS}>
      {/* says which module was chosen, without changing the layout */}
      <div data-work-module={module} style={{ display: 'contents' }}>
        <Home />
      </div>
    </AppUpdatePrompt>
  );
}
