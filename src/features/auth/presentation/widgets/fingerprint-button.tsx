import { useState } from 'react';
import { sl } from '../../../../core/dependency-injection/registry';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { GlassMorphismCover } from '../../../../core/widgets/glass-morphism-cover';
import { FingerPrintAuthRepository } from '../../domain/repositories/finger-print-auth-repository';
import { AuthSessionBloc } from '../bloc/auth-session-bloc';
import { FingerprintIcon } from './auth-icons';

/**
 * The fingerprint key of the sign-in screen and of the PIN pad: shown while the last signed-in
 * user has the fingerprint lock on, else an empty space of the same size.
 */
export function FingerprintButton() {
  const [repo] = useState(() => sl.get(FingerPrintAuthRepository));
  // Rebuilt on every session change, so the flag is read afresh.
  useBlocState(useBloc(AuthSessionBloc));
  if (!repo.shouldActivateFingerPrint()) {
    return <div className="round-button-space" data-testid="fingerprint-space" />;
  }
  return (
    <GlassMorphismCover borderRadius="50%" displayShadow={false} sigmaX={10} sigmaY={10}>
      <button
        type="button"
        className="round-button fingerprint-button"
        aria-label="fingerprint"
        onClick={() => repo.startFingerPrintAuthIfNeeded()}
      >
        <FingerprintIcon size={50} />
      </button>
    </GlassMorphismCover>
  );
}
