import { lazyScreen } from '../../../../router/lazy_screen';
import { FirstContent } from '../../../../util/first_content';

/** The listings tab: built with the agent tabs, its module loaded once the home's first content is on screen. */
export const LazyListingsMainTab = lazyScreen(() => import('./listings_main_tab'), 'ListingsMainTab', { after: () => FirstContent.whenShown() });
