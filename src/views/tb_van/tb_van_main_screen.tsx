// The TB Van home screen.
import { HomePlaceholder } from '../shell/home_placeholder';

export function TbVanMainScreen() {
  return <HomePlaceholder module="van" />;
}
