// The Mobile ACF home screen.
import { HomePlaceholder } from '../shell/home_placeholder';

export function MobileAcfMainScreen() {
  return <HomePlaceholder module="acf" />;
}
