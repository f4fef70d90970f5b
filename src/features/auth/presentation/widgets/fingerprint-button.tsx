import type { ReactNode } from 'react';
import { useService } from '../../../../core/state/use-service';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { GlassMorphismCover } from '../../../../core/widgets/glass-morphism-cover';
import { FingerPrintAuthRepository } from '../../domain/repositories/finger-print-auth-repository';
import { AuthSessionBloc } from '../bloc/auth-session-bloc';
import { FingerprintIcon } from './auth-icons';

/** A round frosted-glass key of 80 by 80, as on the PIN pad. */
export function RoundGlassButton(props: {
  label?: string;
  className?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <GlassMorphismCover borderRadius="50%" displayShadow={false} sigmaX={10} sigmaY={10}>
      <button
        type="button"
        className={['round-button', props.className].filter(Boolean).join(' ')}
        aria-label={props.label}
        onClick={props.onTap}
      >
        {props.children}
      </button>
    </GlassMorphismCover>
  );
}

/**
 * The fingerprint key of the sign-in screen and of the PIN pad: shown while the last signed-in
 * user has the fingerprint lock on, else an empty space of the same size.
 */
export function FingerprintButton() {
  const repo = useService(FingerPrintAuthRepository);
  // Rebuilt on every session change, so the flag is read afresh.
  useBlocState(useBloc(AuthSessionBloc));
  if (!repo.shouldActivateFingerPrint()) {
    return <div className="round-button-space" data-testid="fingerprint-space" />;
  }
  return (
    <RoundGlassButton label="fingerprint" onTap={() => repo.startFingerPrintAuthIfNeeded()}>
      <FingerprintIcon size={50} />
    </RoundGlassButton>
  );
}
