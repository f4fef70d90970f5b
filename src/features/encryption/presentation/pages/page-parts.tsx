import { useNavigator, useRouteEntry } from '../../../../core/navigation/navigator-view';
import { toolkitLabels } from '../../../../core/widgets/toolkit-labels';
import { BackArrowIcon } from '../widgets/encryption-icons';

/** Closes this screen's own route, wherever it lies on the stack. */
export function useCloseRoute(): () => void {
  const nav = useNavigator();
  const entry = useRouteEntry();
  return () => {
    if (entry) nav.removeRoute(entry);
    else nav.pop();
  };
}

/** The app bar's back arrow: closes the screen. */
export function BackArrowButton(props: { onPressed: () => void }) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={toolkitLabels.back}
      onClick={props.onPressed}
    >
      <BackArrowIcon />
    </button>
  );
}
