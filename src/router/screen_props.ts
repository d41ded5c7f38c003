import type { BaseScreenParam } from '../bloc/base/base_screen_param';
import type { NavigatorKey } from './navigator_key';

/** What a screen of the route table is given: its parameters object and nothing else. */
export interface ScreenProps<P extends BaseScreenParam> {
  params: P;
}

/** What a tab shell is given: the callback that registers the navigator key of the showing tab. */
export interface TabShellProps {
  onTabChange: (key: NavigatorKey) => void;
}
