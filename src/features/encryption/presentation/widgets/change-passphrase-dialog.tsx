/*
 * Asks for the current passphrase and a new one typed twice, then has the repository replace the
 * one with the other. A submission first passes a local check of the two new entries and then runs
 * under a flag that refuses a second one meanwhile. A failure stays in the dialog as text for
 * another try. Success closes the dialog with true, after a toast if the outcome still has
 * something to tell.
 */
import { useState } from 'react';
import type { Navigator } from '../../../../core/navigation/navigator';
import { useService } from '../../../../core/state/use-service';
import { CancelButton } from '../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { showToast } from '../../../../core/widgets/toast';
import { S } from '../../../../generated/l10n';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import {
  IEncryptedNotesRepository,
  type PassphraseChangeOutcome,
} from '../../domain/repositories/encrypted-notes-repository';
import {
  ConfirmedPassphraseFields,
  EncryptionDialogFrame,
  SecretField,
  useDialogHandle,
  useRunningFlag,
} from './dialog-parts';
import { newPassphraseError } from './encryption-setup-dialog';
import { truthOrNone } from './unlock-dialog';

/**
 * What a passphrase change that succeeded still has to say: the damaged notes it could not
 * re-key, and a device copy of the keychain left to the next unlock. Null when nothing.
 */
export function passphraseChangeNote(s: S, outcome: PassphraseChangeOutcome): string | null {
  // With two damaged notes and a pending device copy, both sentences are joined by a space, the
  // first ending in the number 2. With zero and false the list stays empty and the result is null,
  // so the caller shows no toast.
  const lines: string[] = [];
  if (outcome.damagedNotes > 0) {
    lines.push(`${s.passphraseChangedDamagedNotes} ${outcome.damagedNotes}`);
  }
  if (outcome.deviceCopyPending) lines.push(s.passphraseChangedDeviceCopyPending);
  return lines.length === 0 ? null : lines.join(' ');
}

/** Replaces the passphrase; works whether the session is locked or unlocked. */
export function ChangePassphraseDialog() {
  const s = S.of();
  const dialog = useDialogHandle();
  const guard = useRunningFlag();
  const repository = useService(IEncryptedNotesRepository);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    // Enter in the confirmation field calls submit too, whatever the button looks like, so the
    // busy state is checked here as well.
    if (loading) return;
    // Only the new passphrase and its confirmation can be checked locally. Whether the current one
    // is right comes out in the repository call.
    const local = newPassphraseError(s, next, confirmation, s.newPassphrasesDoNotMatch);
    if (local) {
      setError(local);
      return;
    }
    // The loading state changes only with the next render, so two quick submissions could both see
    // false; the guard's ref is set at once and refuses the second.
    void guard.run(async () => {
      setLoading(true);
      setError(null);
      const result = await repository.changePassphrase(current, next);
      // The dialog can be dismissed while the change runs. Then there is nothing left to update or
      // close, and the outcome is not reported here.
      if (!dialog.isOpen()) return;
      if (result.ok) {
        const note = passphraseChangeNote(s, result.value);
        if (note !== null) showToast(note);
        // Loading is left on, so the button stays busy until the dialog has gone.
        dialog.close(true);
        return;
      }
      // The three entries are kept, so after a failure only the wrong one has to be typed again.
      setLoading(false);
      // A wrong secret can only mean the first field here, so it gets a text that names it; other
      // failures show their own message.
      setError(
        result.failure.code === EncryptionFailure.incorrectSecret.code
          ? s.currentPassphraseIncorrect
          : result.failure.message,
      );
    });
  };

  // All errors, including one about the current passphrase, appear under the confirmation field.
  // Enter submits only from that field, because the other two are given no onSubmit.
  return (
    <EncryptionDialogFrame width={300}>
      <h2 className="enc-dialog-title">{s.changePassphraseTitle}</h2>
      <div style={{ height: 14 }} />
      <SecretField
        label={s.currentPassphraseLabel}
        value={current}
        onChange={setCurrent}
        autoFocus
        testId="current-passphrase"
      />
      <div style={{ height: 10 }} />
      <ConfirmedPassphraseFields
        first={{
          label: s.newPassphraseLabel,
          value: next,
          onChange: setNext,
          testId: 'new-passphrase',
        }}
        confirmation={{
          label: s.confirmNewPassphraseLabel,
          value: confirmation,
          onChange: setConfirmation,
          testId: 'confirm-new-passphrase',
        }}
        error={error}
        onSubmit={submit}
      />
      <div style={{ height: 16 }} />
      <div className="enc-dialog-actions">
        <CancelButton buttonText={s.cancel} onPressed={() => dialog.close(false)} />
        <SubmitButton
          buttonText={s.change}
          isLoading={loading}
          isDisabled={false}
          onSubmitted={submit}
        />
      </div>
    </EncryptionDialogFrame>
  );
}

/** Shows the dialog: true after a successful change, false after Cancel, none when dismissed. */
export async function showChangePassphraseDialog(nav: Navigator): Promise<boolean | undefined> {
  return truthOrNone(await showCustomDialog(nav, <ChangePassphraseDialog />));
}
