import { useNavigator, useRouteEntry } from '../navigation/navigator-view';

/**
 * Closes this dialog (not whatever lies on top) with a value, and tells whether it is still
 * open: a result that arrives after the dialog was dismissed is dropped.
 */
export function useDialogHandle() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  return {
    close(value: unknown): void {
      if (entry) nav.removeRoute(entry, value);
      else nav.pop(value);
    },
    isOpen(): boolean {
      return entry === null || nav.contains(entry);
    },
  };
}
