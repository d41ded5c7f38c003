import { lazyScreen } from '../../../../router/lazy_screen';

/** The listings tab, its module loaded when the tab is first built. */
export const LazyListingsMainTab = lazyScreen(() => import('./listings_main_tab'), 'ListingsMainTab');
