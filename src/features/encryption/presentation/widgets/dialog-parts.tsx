import { useDialogHandle } from '../../../../core/widgets/dialog-handle';
import { useId, useRef, useState, type ReactNode } from 'react';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import { Clipboard, copyText } from '../../../../platform/clipboard';
import { useService } from '../../../../core/state/use-service';
import { CopyIcon } from './encryption-icons';
import './encryption.css';

export { useDialogHandle };

/** A guard against a second submission while one runs (set before React re-renders). */
export function useRunningFlag() {
  const running = useRef(false);
  return {
    /** Runs the work unless one is running; false when it was refused. */
    async run(work: () => Promise<void>): Promise<boolean> {
      if (running.current) return false;
      running.current = true;
      try {
        await work();
      } finally {
        running.current = false;
      }
      return true;
    },
  };
}

export interface SecretFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Hidden characters (passphrases); false shows what is typed (recovery codes). */
  obscured?: boolean;
  autoFocus?: boolean;
  hint?: string;
  error?: string | null;
  /** The keyboard's submit key. */
  onSubmit?: () => void;
  testId?: string;
}

/** One outlined, one-line text field of the encryption dialogs, with its error under it. */
export function SecretField(props: SecretFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="enc-field">
      <label className="enc-field-box">
        <span className="enc-field-label">{props.label}</span>
        <input
          id={id}
          type={props.obscured === false ? 'text' : 'password'}
          value={props.value}
          placeholder={props.hint}
          autoFocus={props.autoFocus}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          data-testid={props.testId}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? errorId : undefined}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || !props.onSubmit) return;
            e.preventDefault();
            props.onSubmit();
          }}
        />
      </label>
      {props.error ? (
        <p className="enc-field-error" id={errorId} role="alert">
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/** A check box with its text. */
export function CheckRow(props: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  text: string;
  testId?: string;
}) {
  return (
    <label className="enc-check-row">
      <input
        type="checkbox"
        checked={props.checked}
        data-testid={props.testId}
        onChange={(e) => props.onChange(e.target.checked)}
      />
      <span>{props.text}</span>
    </label>
  );
}

/** The shell of every encryption dialog: width and insets. */
export function EncryptionDialogFrame(props: { width: 300 | 320; children: ReactNode }) {
  return (
    <div className="enc-dialog" style={{ width: props.width }}>
      {props.children}
    </div>
  );
}

/**
 * A new recovery code in its box, selectable, with a copy button. Copying shows the copied
 * notice only when the code reached the clipboard.
 */
export function RecoveryCodeBox(props: { code: string }) {
  const theme = useTheme();
  const s = S.of();
  const clipboard = useService(Clipboard);
  const onCopy = async () => {
    if (await copyText(clipboard, props.code)) {
      showToast(s.recoveryCodeCopiedToast, { context: theme });
    }
  };
  return (
    <div className="enc-code-box">
      <span className="enc-code" data-testid="recovery-code">
        {props.code}
      </span>
      <button
        type="button"
        className="icon-button enc-code-copy"
        title={s.copyButtonTooltip}
        aria-label={s.copyButtonTooltip}
        onClick={() => void onCopy()}
      >
        <CopyIcon size={22} />
      </button>
    </div>
  );
}

export { useMountedFlag } from '../../../../core/state/use-mounted-flag';

/** A passphrase field and its confirmation; errors show under the confirmation. */
export function ConfirmedPassphraseFields(props: {
  first: Pick<SecretFieldProps, 'label' | 'value' | 'onChange' | 'testId'>;
  confirmation: Pick<SecretFieldProps, 'label' | 'value' | 'onChange' | 'testId'>;
  error: string | null;
  onSubmit: () => void;
}) {
  return (
    <>
      <SecretField {...props.first} />
      <div style={{ height: 10 }} />
      <SecretField {...props.confirmation} error={props.error} onSubmit={props.onSubmit} />
    </>
  );
}

/**
 * The step that shows a new recovery code once: title, description, the code with its copy
 * button, an acknowledgement, and Done, which closes the dialog with true only once ticked.
 */
export function RecoveryCodeStep(props: {
  width: 300 | 320;
  title: string;
  description: string;
  code: string;
  acknowledgement: string;
  testId: string;
}) {
  const s = S.of();
  const dialog = useDialogHandle();
  const [acknowledged, setAcknowledged] = useState(false);
  return (
    <EncryptionDialogFrame width={props.width}>
      <h2 className="enc-dialog-title">{props.title}</h2>
      <p className="enc-text-13" style={{ marginTop: 8 }}>
        {props.description}
      </p>
      <div style={{ height: 14 }} />
      <RecoveryCodeBox code={props.code} />
      <div style={{ height: 12 }} />
      <CheckRow
        checked={acknowledged}
        onChange={setAcknowledged}
        text={props.acknowledgement}
        testId={props.testId}
      />
      <div className="enc-dialog-actions" style={{ marginTop: 12 }}>
        <SubmitButton
          buttonText={s.done}
          isLoading={false}
          isDisabled={false}
          onSubmitted={() => {
            if (acknowledged) dialog.close(true);
          }}
        />
      </div>
    </EncryptionDialogFrame>
  );
}
