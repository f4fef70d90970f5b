import { useState } from 'react';
import type { Navigator } from '../../../../core/navigation/navigator';
import { useBloc } from '../../../../core/state/use-bloc';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { S } from '../../../../generated/l10n';
import { EncryptionCubit } from '../bloc/encryption-cubit';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import {
  CheckRow,
  ConfirmedPassphraseFields,
  EncryptionDialogFrame,
  RecoveryCodeStep,
  useDialogHandle,
  useRunningFlag,
} from './dialog-parts';
import { EnhancedEncryptionIcon } from './encryption-icons';
import { truthOrNone } from './unlock-dialog';

/** The shortest passphrase accepted, in UTF-16 code units. */
export const MIN_PASSPHRASE_LENGTH = 8;

/**
 * Whether a passphrase starts or ends with white space. Such a passphrase is refused at
 * set-up, change and unlock alike: a blank typed by accident (or added by a phone keyboard)
 * would otherwise make a passphrase that cannot be typed again.
 */
export function hasEdgeBlanks(passphrase: string): boolean {
  return passphrase !== passphrase.trim();
}

/**
 * The local checks of a new passphrase typed twice: the length first, then blanks at either
 * end, then the confirmation. The passphrase is otherwise taken exactly as typed.
 */
export function newPassphraseError(
  s: S,
  passphrase: string,
  confirmation: string,
  mismatchText: string,
): string | null {
  if (passphrase.length < MIN_PASSPHRASE_LENGTH)
    return s.passphraseMinLength(MIN_PASSPHRASE_LENGTH);
  if (hasEdgeBlanks(passphrase)) return s.passphraseEdgeBlanks;
  if (passphrase !== confirmation) return mismatchText;
  return null;
}

type Step = 'explainer' | 'passphrase' | 'recoveryCode';

/**
 * Explains encryption, takes the new passphrase twice and shows the recovery code once. The
 * code lives only in this dialog's state.
 */
export function EncryptionSetupDialog() {
  const s = S.of();
  const encryption = useBloc(EncryptionCubit);
  const dialog = useDialogHandle();
  const guard = useRunningFlag();
  const [step, setStep] = useState<Step>('explainer');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lossAcknowledged, setLossAcknowledged] = useState(false);
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [recoveryCode, setRecoveryCode] = useState<string | null>(null);

  const submitPassphrase = () => {
    const local = newPassphraseError(s, passphrase, confirmation, s.passphrasesDoNotMatch);
    if (local) {
      setError(local);
      return;
    }
    void guard.run(async () => {
      setLoading(true);
      setError(null);
      const result = await encryption.enable(passphrase);
      if (!dialog.isOpen()) return;
      setLoading(false);
      if (typeof result !== 'string') {
        // The passphrase opened the keychain that synchronised notes carry: encryption is on
        // and unlocked with the user's own keychain, whose recovery code they already have.
        if (result.code === EncryptionFailure.existingKeychainOpened.code) {
          dialog.close(true);
          return;
        }
        setError(result.message);
        return;
      }
      setRecoveryCode(result);
      setStep('recoveryCode');
    });
  };

  const trySubmit = () => {
    if (lossAcknowledged && !loading) submitPassphrase();
  };

  if (step === 'explainer') {
    return (
      <EncryptionDialogFrame width={320}>
        <div className="enc-dialog-heading">
          <EnhancedEncryptionIcon />
          <h2 className="enc-dialog-title">{s.encryptYourNotesTitle}</h2>
        </div>
        <p className="enc-text-14" style={{ marginTop: 14 }}>
          {s.encryptYourNotesDescription}
        </p>
        <p className="enc-text-14 enc-text-semibold" style={{ marginTop: 12 }}>
          {s.encryptionLossWarning}
        </p>
        <p className="enc-text-13" style={{ marginTop: 12 }}>
          {s.encryptionSeparateViewDescription}
        </p>
        <div className="enc-dialog-actions" style={{ marginTop: 18, gap: 8 }}>
          <button type="button" className="cancel-button" onClick={() => dialog.close(false)}>
            {s.notNow}
          </button>
          <SubmitButton
            buttonText={s.continueButton}
            isLoading={false}
            isDisabled={false}
            onSubmitted={() => setStep('passphrase')}
          />
        </div>
      </EncryptionDialogFrame>
    );
  }

  if (step === 'passphrase') {
    return (
      <EncryptionDialogFrame width={320}>
        <h2 className="enc-dialog-title">{s.choosePassphraseTitle}</h2>
        <p className="enc-text-13" style={{ marginTop: 6 }}>
          {s.choosePassphraseHint}
        </p>
        <div style={{ height: 14 }} />
        <ConfirmedPassphraseFields
          first={{
            label: s.passphraseLabel,
            value: passphrase,
            onChange: setPassphrase,
            testId: 'setup-passphrase',
          }}
          confirmation={{
            label: s.confirmPassphraseLabel,
            value: confirmation,
            onChange: setConfirmation,
            testId: 'setup-confirmation',
          }}
          error={error}
          onSubmit={trySubmit}
        />
        <div style={{ height: 8 }} />
        <CheckRow
          checked={lossAcknowledged}
          onChange={setLossAcknowledged}
          text={s.encryptionLossAcknowledgement}
          testId="setup-loss-acknowledgement"
        />
        <div className="enc-dialog-actions" style={{ marginTop: 12, gap: 8 }}>
          <button
            type="button"
            className="cancel-button"
            onClick={() => {
              setError(null);
              setStep('explainer');
            }}
          >
            {s.backAction}
          </button>
          <SubmitButton
            buttonText={s.setPassphrase}
            isLoading={loading}
            isDisabled={false}
            onSubmitted={trySubmit}
          />
        </div>
      </EncryptionDialogFrame>
    );
  }

  return (
    <RecoveryCodeStep
      width={320}
      title={s.yourRecoveryCodeTitle}
      description={s.recoveryCodeDescription}
      code={recoveryCode ?? ''}
      acknowledgement={s.recoveryCodeAcknowledgement}
      testId="setup-recovery-acknowledgement"
    />
  );
}

/**
 * Shows the setup dialog: true when finished with Done, false after "Not now", none when
 * dismissed (encryption may be set up all the same).
 */
export async function showEncryptionSetupDialog(nav: Navigator): Promise<boolean | undefined> {
  return truthOrNone(await showCustomDialog(nav, <EncryptionSetupDialog />));
}
