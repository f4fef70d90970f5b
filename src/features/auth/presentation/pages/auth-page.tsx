import { useEffect, useRef } from 'react';
import {
  useNavigator,
  useRouteEntry,
  useWillPop,
} from '../../../../core/navigation/navigator-view';
import { FlipCardAnimation } from '../../../../core/animations/flip-card-animation';
import { useService } from '../../../../core/state/use-service';
import { useBloc } from '../../../../core/state/use-bloc';
import { GlassMorphismCover } from '../../../../core/widgets/glass-morphism-cover';
import { useKeyboardInset } from '../../../../core/widgets/keyboard-inset';
import { useTheme } from '../../../../core/widgets/theme-context';
import { toolkitLabels } from '../../../../core/widgets/toolkit-labels';
import { FingerPrintAuthRepository } from '../../domain/repositories/finger-print-auth-repository';
import { AuthSessionBloc, Unauthenticated } from '../bloc/auth-session-bloc';
import { BackArrowIcon } from '../widgets/auth-icons';
import { SignInForm, SignUpForm } from '../widgets/auth-forms';
import { FingerprintButton } from '../widgets/fingerprint-button';
import { PrivacyPolicy } from '../widgets/privacy-policy';
import { quitAppDialog } from '../widgets/quit-app-dialog';
import { AppWindow } from '../../../../platform/app-window';
import '../widgets/auth.css';

/**
 * The sign-in and sign-up screen: a card that turns between the two forms, the fingerprint
 * key, and the privacy line. It never navigates forward itself: a successful sign-in reaches
 * the session, and the application view then shows the home screen.
 */
export function AuthPage() {
  const fingerPrintAuthRepository = useService(FingerPrintAuthRepository);
  const appWindow = useService(AppWindow);
  const session = useBloc(AuthSessionBloc);
  const nav = useNavigator();
  const entry = useRouteEntry();
  const theme = useTheme();
  const keyboard = useKeyboardInset();
  const initialized = useRef(false);

  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    if (session.state instanceof Unauthenticated) {
      fingerPrintAuthRepository.startFingerPrintAuthIfNeeded();
    }
  }, [session, fingerPrintAuthRepository]);

  // The back gesture asks whether to close the application instead of closing this screen.
  useWillPop(async () => {
    if (await quitAppDialog(nav)) appWindow.close();
    return false;
  });

  // The back arrow leads to the screen this one was opened from; the welcome screen is a splash
  // that opens this screen again at once, so above it there is no way back to offer.
  const stack = nav.stack;
  const below = entry ? stack[stack.indexOf(entry) - 1] : undefined;
  const canGoBack = below !== undefined && below.route.screen !== 'WelcomePage';

  return (
    <main className="auth-page" data-testid="auth-page">
      <div className="auth-page-scroll">
        <FlipCardAnimation
          frontBuilder={(flip) => <SignUpForm flip={flip} />}
          rearBuilder={(flip) => <SignInForm flip={flip} />}
        />
        <div className="auth-page-gap" />
        {keyboard === 0 && <FingerprintButton />}
        <div style={{ height: keyboard }} />
      </div>
      <div className="auth-page-bottom">
        <PrivacyPolicy textColor={theme?.extensions.auth.accentTextColor ?? null} />
      </div>
      {canGoBack && (
        <div className="auth-page-back">
          <GlassMorphismCover borderRadius="50%" displayShadow={false} sigmaX={10} sigmaY={10}>
            <button
              type="button"
              className="round-icon-button"
              aria-label={toolkitLabels.back}
              onClick={() => nav.pop()}
            >
              <BackArrowIcon />
            </button>
          </GlassMorphismCover>
        </div>
      )}
    </main>
  );
}
