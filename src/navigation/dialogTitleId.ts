import { useRoute } from './RouteContext';

/** The id of the element that names the dialog of route `routeId`. */
export function dialogTitleId(routeId: number): string {
  return `dialog-title-${routeId}`;
}

/** The id a dialog's title takes so that the dialog is named by it (none outside a dialog). */
export function useDialogTitleId(): string | undefined {
  const route = useRoute();
  return route?.kind === 'dialog' ? dialogTitleId(route.id) : undefined;
}
