import { useState } from 'react';
import type { Navigator } from '../../../../core/navigation/navigator';
import { useBloc } from '../../../../core/state/use-bloc';
import { CancelButton } from '../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { S } from '../../../../generated/l10n';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import { EncryptionCubit } from '../bloc/encryption-cubit';
import {
  EncryptionDialogFrame,
  SecretField,
  useDialogHandle,
  useRunningFlag,
} from './dialog-parts';
import { LockOutlineIcon } from './encryption-icons';
import { hasEdgeBlanks } from './encryption-setup-dialog';

/** Takes the typed passphrase; yields null on success or the failure. */
export type UnlockSubmit = (passphrase: string) => Promise<EncryptionFailure | null>;

export interface UnlockDialogOptions {
  /** The title; "Unlock encrypted notes" when absent. */
  title?: string;
  /** The submit button's label; "Unlock" when absent. */
  actionLabel?: string;
  /** Called instead of unlocking the session; no recovery-code mode is offered then. */
  onSubmit?: UnlockSubmit;
}

const RECOVERY_HINT = 'xxxxx-xxxxx-xxxxx-xxxxx-xxxxx';

/** The text shown under the field for a failed unlock. */
export function unlockErrorText(s: S, failure: EncryptionFailure, recoveryMode: boolean): string {
  if (failure.code === EncryptionFailure.incorrectSecret.code) {
    return recoveryMode ? s.incorrectRecoveryCode : s.incorrectPassphrase;
  }
  return failure.message;
}

/** Asks for the passphrase, or the recovery code on request, and unlocks with it. */
export function UnlockDialog(props: UnlockDialogOptions) {
  const s = S.of();
  const encryption = useBloc(EncryptionCubit);
  const dialog = useDialogHandle();
  const guard = useRunningFlag();
  const [text, setText] = useState('');
  const [recoveryMode, setRecoveryMode] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const custom = props.onSubmit;

  const submit = () => {
    if (text.trim() === '') return;
    const mode = recoveryMode;
    // A recovery code is normalised anyway; a passphrase is used exactly as typed.
    if (!mode && hasEdgeBlanks(text)) {
      setError(s.passphraseEdgeBlanks);
      return;
    }
    const typed = mode ? text.trim() : text;
    void guard.run(async () => {
      setLoading(true);
      setError(null);
      const failure = custom
        ? await custom(typed)
        : mode
          ? await encryption.unlockWithRecovery(typed)
          : await encryption.unlock(typed);
      if (!dialog.isOpen()) return;
      if (!failure) {
        dialog.close(true);
        return;
      }
      setLoading(false);
      setError(unlockErrorText(s, failure, mode));
    });
  };

  const flipMode = () => {
    setRecoveryMode((m) => !m);
    setError(null);
  };

  return (
    <EncryptionDialogFrame width={300}>
      <div className="enc-dialog-icon">
        <LockOutlineIcon size={36} />
      </div>
      <h2 className="enc-dialog-title enc-dialog-title-centred" style={{ marginTop: 12 }}>
        {props.title ?? s.unlockEncryptedNotes}
      </h2>
      <div style={{ height: 16 }} />
      <SecretField
        label={recoveryMode ? s.recoveryCode : s.passphrase}
        hint={recoveryMode ? RECOVERY_HINT : undefined}
        obscured={!recoveryMode}
        autoFocus
        value={text}
        onChange={setText}
        error={error}
        onSubmit={submit}
        testId="unlock-input"
      />
      {custom ? null : (
        <>
          <div style={{ height: 8 }} />
          <button type="button" className="enc-link" onClick={flipMode}>
            {recoveryMode ? s.usePassphraseInstead : s.forgotPassphraseUseRecoveryCode}
          </button>
        </>
      )}
      <div style={{ height: 16 }} />
      <div className="enc-dialog-actions">
        <CancelButton buttonText={s.cancel} onPressed={() => dialog.close(false)} />
        <SubmitButton
          buttonText={props.actionLabel ?? s.unlockButton}
          isLoading={loading}
          isDisabled={false}
          onSubmitted={submit}
        />
      </div>
    </EncryptionDialogFrame>
  );
}

/** A dialog result that is a truth value, else none. */
export function truthOrNone(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Shows the unlock dialog: true when it closed after a successful unlock, false after Cancel,
 * none when it was dismissed.
 */
export async function showUnlockDialog(
  nav: Navigator,
  options: UnlockDialogOptions = {},
): Promise<boolean | undefined> {
  return truthOrNone(await showCustomDialog(nav, <UnlockDialog {...options} />));
}
