import { createContext, useContext } from 'react';
import type { RouteInfo } from './RouteInfo';

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route the calling component is shown in (null outside the navigator). */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}
