import { createContext, useContext } from 'react';

import type { OwnRoute } from './navigator_key';

/** Given by a stack to the content of each route it pushed. */
export const OwnRouteContext = createContext<OwnRoute | null>(null);

/** The pushed route this is rendered in, or none for a first route or outside a stack. */
export function useOwnRoute(): OwnRoute | null {
  return useContext(OwnRouteContext);
}
