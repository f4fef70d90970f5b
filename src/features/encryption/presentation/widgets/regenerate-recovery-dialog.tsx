/*
 * Runs one dialog through two steps, a passphrase form and then a page with the new code, and
 * hands the caller a three-way result. The form's button and its submit key lead to the same
 * `submit`, which asks the repository and stores either an error text or the code. The `code`
 * state alone picks the step: null renders the form, a string the final page.
 */
import { useState } from 'react';
import type { Navigator } from '../../../../core/navigation/navigator';
import { useService } from '../../../../core/state/use-service';
import { CancelButton } from '../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { S } from '../../../../generated/l10n';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import { IEncryptedNotesRepository } from '../../domain/repositories/encrypted-notes-repository';
import {
  EncryptionDialogFrame,
  RecoveryCodeStep,
  SecretField,
  useDialogHandle,
  useRunningFlag,
} from './dialog-parts';
import { truthOrNone } from './unlock-dialog';

/** The wrong-passphrase text of this dialog, the same in every language. */
export const REGENERATE_INCORRECT_PASSPHRASE = 'Incorrect passphrase';

/**
 * Makes a new recovery code with the passphrase and shows it once. The code lives only in
 * this dialog's state.
 */
export function RegenerateRecoveryDialog() {
  const s = S.of();
  const dialog = useDialogHandle();
  const guard = useRunningFlag();
  const repository = useService(IEncryptedNotesRepository);
  const [passphrase, setPassphrase] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [code, setCode] = useState<string | null>(null);

  // The guard wraps the whole request, because the field's submit key reaches this function
  // without passing through the button and its loading state.
  const submit = () =>
    guard.run(async () => {
      setLoading(true);
      setError(null);
      const result = await repository.regenerateRecoveryCode(passphrase);
      // The dialog may have been closed during the await; its state is then left alone and the
      // result dropped.
      if (!dialog.isOpen()) return;
      setLoading(false);
      if (!result.ok) {
        // Failures are matched by code, not by object identity. A failure leaves `code` null, so
        // the form stays with the typed passphrase and can be sent again.
        setError(
          result.failure.code === EncryptionFailure.incorrectSecret.code
            ? REGENERATE_INCORRECT_PASSPHRASE
            : result.failure.message,
        );
        return;
      }
      // Nothing sets `code` back to null, so the form does not return after this.
      setCode(result.value);
    });

  if (code === null) {
    return (
      <EncryptionDialogFrame width={300}>
        <h2 className="enc-dialog-title">{s.regenerateRecoveryCode}</h2>
        <p className="enc-text-13" style={{ marginTop: 8 }}>
          {s.regenerateRecoveryCodeDescription}
        </p>
        <div style={{ height: 14 }} />
        <SecretField
          label={s.passphraseLabel}
          value={passphrase}
          onChange={setPassphrase}
          autoFocus
          error={error}
          onSubmit={() => void submit()}
          testId="regenerate-passphrase"
        />
        <div style={{ height: 16 }} />
        <div className="enc-dialog-actions">
          <CancelButton buttonText={s.cancel} onPressed={() => dialog.close(false)} />
          <SubmitButton
            buttonText={s.regenerateButton}
            isLoading={loading}
            isDisabled={false}
            onSubmitted={() => void submit()}
          />
        </div>
      </EncryptionDialogFrame>
    );
  }

  return (
    <RecoveryCodeStep
      width={300}
      title={s.newRecoveryCodeTitle}
      description={s.newRecoveryCodeDescription}
      code={code}
      acknowledgement={s.newRecoveryCodeAcknowledgement}
      testId="regenerate-acknowledgement"
    />
  );
}

/** Shows the dialog: true when finished with Done, false after Cancel, none when dismissed. */
export async function showRegenerateRecoveryDialog(nav: Navigator): Promise<boolean | undefined> {
  // False and undefined stay distinct here, so a caller testing only for falsiness would merge
  // Cancel with dismissal.
  return truthOrNone(await showCustomDialog(nav, <RegenerateRecoveryDialog />));
}
