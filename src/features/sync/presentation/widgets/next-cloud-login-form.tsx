/*
 * Collects a WebDAV address, user name and password and hands them to the client, which stores
 * them and then signs in. The fields keep their text in the form's state and get an error callback
 * that gives null, so a wrong entry shows up as the notice of `runAccountAction` and not below a
 * field. A busy flag spans both client calls. On success the form only shows a notice; replacing
 * it with the account view is left to whoever draws it.
 */
import { useState } from 'react';
import { syncConfig } from '../../../../core/config/sync-config';
import { useService } from '../../../../core/state/use-service';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { showToast } from '../../../../core/widgets/toast';
import { S } from '../../../../generated/l10n';
import { IUrlLauncher } from '../../../../platform/url-launcher';
import { AuthEmailInput, AuthPasswordInput } from '../../../auth';
import { NextCloudClient } from '../../data/sync-client-tokens';
import { runAccountAction } from './account-action';

function LinkIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor">
      <path d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z" />
    </svg>
  );
}

/** A one-line address field with a link icon, reporting every change of its text. */
export function URLInput(props: {
  hintText: string;
  /**
   * Gets the whole text after each edit. The input is given no value, so it keeps its own text and
   * cannot be filled or cleared from outside.
   */
  onChanged: (text: string) => void;
  /**
   * Called on each draw; null, undefined and an empty text all leave the error line out.
   */
  errorText: () => string | null | undefined;
}) {
  const error = props.errorText();
  return (
    <div className="auth-input url-input">
      <div className="auth-input-box">
        <span className="auth-input-icon">
          <LinkIcon />
        </span>
        <input
          type="url"
          inputMode="email"
          enterKeyHint="next"
          autoComplete="url"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={props.hintText}
          aria-label={props.hintText}
          data-testid="webdav-url"
          onChange={(e) => props.onChanged(e.target.value)}
        />
      </div>
      {error ? (
        <div className="auth-input-below">
          <span className="auth-input-error" role="alert">
            {error}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The WebDAV sign-in form: address, user name and password as typed; "Log In" stores them,
 * tests them against the server and, when they hold, signs in. The form checks nothing itself.
 */
export function NextCloudLoginForm() {
  const client = useService(NextCloudClient);
  const launcher = useService(IUrlLauncher);
  const [url, setUrl] = useState('');
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const s = S.of();
  const help = syncConfig().webdavHelpUrl;
  const none = () => null;
  const logIn = async () => {
    setBusy(true);
    // The details have to be stored first, because `signIn` takes no arguments. If storing them
    // fails, the sign-in is not tried and `ok` is false.
    const ok = await runAccountAction(async () => {
      await client.addLoginDetails(url, userName, password);
      await client.signIn();
    });
    setBusy(false);
    if (ok) showToast('Configuration seems to be valid');
  };
  return (
    <form
      className="nextcloud-login-form"
      data-testid="nextcloud-login-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the typed
        // text.
        e.preventDefault();
        // A submit event reaches `logIn` apart from the button's `onSubmitted`, so this path
        // checks the flag itself: a submit while a sign-in is still waiting does nothing.
        if (!busy) void logIn();
      }}
    >
      <URLInput hintText={s.webdavURL} onChanged={setUrl} errorText={none} />
      <AuthEmailInput errorText={none} onChanged={setUserName} autofocus={false} />
      <AuthPasswordInput
        errorText={none}
        onChanged={setPassword}
        autofocus={false}
        hintText="password"
      />
      {help !== '' && (
        <button type="button" className="link-button" onClick={() => void launcher.launch(help)}>
          <strong>{s.moreInfo}</strong>
        </button>
      )}
      <SubmitButton
        isLoading={busy}
        isDisabled={false}
        buttonText={s.logIn}
        onSubmitted={() => void logIn()}
      />
    </form>
  );
}
