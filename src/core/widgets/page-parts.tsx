import { useNavigator, useRouteEntry } from '../navigation/navigator-view';
import { toolkitLabels } from './toolkit-labels';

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

/** The back arrow drawn in the current text colour. */
export function BackArrowIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="back">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}
