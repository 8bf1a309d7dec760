import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/RouteContext';

/**
 * Closes the route the calling component is shown in (the topmost route outside the
 * navigator). False when the route was already closed, so a second tap on a closing
 * dialog neither pops the page below nor runs its callback again.
 */
export function usePopSelf(): (result?: unknown) => boolean {
  const route = useRoute();
  return (result?: unknown) =>
    route ? AppNavigator.removeRoute(route.id, result) : AppNavigator.pop(result);
}
