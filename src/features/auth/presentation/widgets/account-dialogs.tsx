import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../../../core/navigation/navigator';
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { useService } from '../../../../core/state/use-service';
import type { Failure } from '../../../../core/errors/failure';
import type { Result } from '../../../../core/errors/result';
import { CancelButton } from '../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import type { SignUpFailure } from '../../core/auth-failures';
import { PINAuthRepository } from '../../domain/repositories/pin-auth-repository';
import { AuthEmailInput, AuthPasswordInput, AuthPinInput, PIN_LENGTH } from './auth-inputs';

/** Pause after a verified current password before its dialog closes. */
export const PASSWORD_VERIFIED_PAUSE_MS = 300;
/** Pause after a changed e-mail before its dialog closes. */
export const EMAIL_CHANGED_PAUSE_MS = 500;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const noError = () => null;

export type AccountUpdate = (value: string) => Promise<Result<SignUpFailure, true>>;

function Dialog(props: { title: string; semiBold?: boolean; children: ReactNode }) {
  return (
    <div className="account-dialog">
      <h2
        className={
          props.semiBold
            ? 'account-dialog-title account-dialog-title-semibold'
            : 'account-dialog-title'
        }
      >
        {props.title}
      </h2>
      {props.children}
    </div>
  );
}

/** The "Submit" button of a dialog, disabled while its submission runs. */
export function DialogSubmit(props: { busy: boolean; onSubmit: () => Promise<void> }) {
  return (
    <SubmitButton
      buttonText={S.of().submit}
      isLoading={props.busy}
      isDisabled={false}
      onSubmitted={() => void props.onSubmit()}
    />
  );
}

/** The dialog's busy flag and notices in the theme's colours. */
function useDialogState() {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  return { busy, setBusy, notify: (m: string) => showToast(m, { context: theme }) };
}

function AppLockWarning(props: { message: string }) {
  const nav = useNavigator();
  const [accepted, setAccepted] = useState(false);
  const s = S.of();
  return (
    <Dialog title={s.warning}>
      <p className="account-dialog-text">{props.message}</p>
      <label className="account-dialog-check">
        <input type="checkbox" checked={accepted} onChange={(e) => setAccepted(e.target.checked)} />
        {s.acceptRisk}
      </label>
      <div className="account-dialog-actions">
        <CancelButton buttonText={s.cancel} onPressed={() => nav.pop(false)} />
        <SubmitButton
          buttonText={s.done}
          isLoading={false}
          isDisabled={!accepted}
          onSubmitted={() => nav.pop(true)}
        />
      </div>
    </Dialog>
  );
}

/** The guest's warning before a lock is switched on: true only for a ticked box and "Done". */
export async function applockWarningPopup(nav: Navigator, message: string): Promise<boolean> {
  return (await showCustomDialog<boolean>(nav, <AppLockWarning message={message} />)) === true;
}

function PasswordLogin(props: { verify: (password: string) => Promise<boolean> }) {
  const nav = useNavigator();
  const { busy, setBusy, notify } = useDialogState();
  const [password, setPassword] = useState('');
  const s = S.of();
  const onSubmit = async () => {
    setBusy(true);
    const ok = await props.verify(password);
    setBusy(false);
    if (!ok) {
      notify(s.incorrectPassword);
      return;
    }
    notify(s.passwordVerified);
    await pause(PASSWORD_VERIFIED_PAUSE_MS);
    nav.pop(password);
  };
  return (
    <Dialog title={s.enterCurrentPassword}>
      <AuthPasswordInput
        hintText="password"
        errorText={noError}
        onChanged={setPassword}
        autofocus
      />
      <DialogSubmit busy={busy} onSubmit={onSubmit} />
    </Dialog>
  );
}

/** Asks for the current password; yields it once `verify` accepted it, else none. */
export function passwordLoginPopup(
  nav: Navigator,
  verify: (password: string) => Promise<boolean>,
): Promise<string | undefined> {
  return showCustomDialog<string>(nav, <PasswordLogin verify={verify} />);
}

interface ConfirmedEntryProps {
  title: string;
  input: typeof AuthPasswordInput;
  hints: readonly [string, string];
  /** The notice when the two entries cannot be taken, else null. */
  refuse: (first: string, second: string) => string | null;
  /** Takes the confirmed entry; the busy flag is cleared when it ends. */
  take: (value: string, notify: (m: string) => void) => Promise<void>;
}

/** A new value typed twice: checked, then handed on. */
function ConfirmedEntry(props: ConfirmedEntryProps) {
  const { busy, setBusy, notify } = useDialogState();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const Input = props.input;
  const onSubmit = async () => {
    setBusy(true);
    try {
      const refusal = props.refuse(first, second);
      if (refusal) notify(refusal);
      else await props.take(first, notify);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog title={props.title}>
      <Input hintText={props.hints[0]} errorText={noError} onChanged={setFirst} autofocus />
      <Input
        hintText={props.hints[1]}
        errorText={noError}
        onChanged={setSecond}
        autofocus={false}
      />
      <DialogSubmit busy={busy} onSubmit={onSubmit} />
    </Dialog>
  );
}

function PasswordReset(props: { update: AccountUpdate }) {
  const nav = useNavigator();
  const s = S.of();
  return (
    <ConfirmedEntry
      title={s.resetPassword}
      input={AuthPasswordInput}
      hints={[s.newPassword, s.confirmNewPassword]}
      refuse={(a, b) => (a !== b ? s.passwordsDontMatch : null)}
      take={async (password, notify) => {
        const result = await props.update(password);
        if (!result.ok) {
          notify(result.failure.message);
          return;
        }
        notify(s.passwordResetSuccessful);
        nav.pop();
      }}
    />
  );
}

/** Asks for a new password twice and hands it to `update`. */
export function passwordResetPopup(nav: Navigator, update: AccountUpdate): Promise<unknown> {
  return showCustomDialog(nav, <PasswordReset update={update} />);
}

export interface EmailEntryProps {
  title: string;
  submit: (email: string) => Promise<Result<Failure, true>>;
  /** The notice after a successful submission. */
  done: string;
  /** The pause between that notice and the dialog closing. */
  pauseMs: number;
  /** What the dialog closes with after a successful submission. */
  closeWith?: unknown;
}

/** One e-mail address handed to `submit`; a failure's message leaves the dialog open. */
export function EmailEntryDialog(props: EmailEntryProps) {
  const nav = useNavigator();
  const { busy, setBusy, notify } = useDialogState();
  const [email, setEmail] = useState('');
  const onSubmit = async () => {
    setBusy(true);
    const result = await props.submit(email);
    setBusy(false);
    if (!result.ok) {
      notify(result.failure.message);
      return;
    }
    notify(props.done);
    if (props.pauseMs > 0) await pause(props.pauseMs);
    nav.pop(props.closeWith);
  };
  return (
    <Dialog title={props.title}>
      <AuthEmailInput errorText={noError} onChanged={setEmail} autofocus />
      <DialogSubmit busy={busy} onSubmit={onSubmit} />
    </Dialog>
  );
}

function EmailChange(props: { submit: AccountUpdate }) {
  const s = S.of();
  return (
    <EmailEntryDialog
      title={s.enterNewEmail}
      submit={props.submit}
      done={s.emailUpdatedSuccessfully}
      pauseMs={EMAIL_CHANGED_PAUSE_MS}
      closeWith={true}
    />
  );
}

/** Asks for the new e-mail; true once `submit` changed it. */
export async function emailChangePopup(
  nav: Navigator,
  submit: AccountUpdate,
): Promise<true | undefined> {
  return (await showCustomDialog<boolean>(nav, <EmailChange submit={submit} />)) === true
    ? true
    : undefined;
}

function PinReset(props: { userId: string }) {
  const nav = useNavigator();
  const pins = useService(PINAuthRepository);
  const s = S.of();
  return (
    <ConfirmedEntry
      title={s.resetPin}
      input={AuthPinInput}
      hints={[s.enterPin, s.confirmNewPin]}
      refuse={(a, b) =>
        a !== b ? s.pinsDontMatch : a.length < PIN_LENGTH ? s.pinMustBe4Digit : null
      }
      take={async (pin, notify) => {
        try {
          await pins.savePIN(props.userId, pin);
          nav.pop(true);
        } catch (e) {
          notify(e instanceof Error ? e.message : String(e));
          nav.pop(false);
        }
      }}
    />
  );
}

/** Asks for a new PIN twice and stores it; true when it was stored. */
export async function pinResetPopup(nav: Navigator, userId: string): Promise<boolean> {
  return (await showCustomDialog<boolean>(nav, <PinReset userId={userId} />)) === true;
}
