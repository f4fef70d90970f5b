import type { ReactNode } from 'react';
import type { Navigator } from '../navigation/navigator';
import { DIALOG_SURFACE_ATTRIBUTE } from '../navigation/navigator-view';
import { dialogRoute } from '../navigation/route';
import { GlassMorphismCover } from './glass-morphism-cover';
import { useKeyboardInset } from './keyboard-inset';
import { toolkitLabels } from './toolkit-labels';

/** How long the dialog takes to slide in and to leave. */
export const DIALOG_TRANSITION_MS = 300;

function CustomDialogPage(props: { child: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div className="custom-dialog" style={{ marginBottom: keyboard }}>
      <GlassMorphismCover borderRadius={40} displayShadow sigmaX={40} sigmaY={40}>
        <div className="custom-dialog-card" {...{ [DIALOG_SURFACE_ATTRIBUTE]: '' }}>
          {props.child}
        </div>
      </GlassMorphismCover>
    </div>
  );
}

/**
 * Shows the child on a blurred glass card in the theme's dialog colours, sliding in from below.
 * The child closes the dialog by popping the navigator with a value; the promise resolves with
 * that value, or with none after a tap beside the card or a back press.
 */
export function showCustomDialog<T = unknown>(
  navigator: Navigator,
  child: ReactNode,
): Promise<T | undefined> {
  return navigator.push<T>(
    dialogRoute(() => <CustomDialogPage child={child} />, {
      barrierDismissible: true,
      barrierColor: 'var(--popup-barrier, #00000080)',
      barrierLabel: toolkitLabels.dismiss,
      transitionMs: DIALOG_TRANSITION_MS,
    }),
  );
}
