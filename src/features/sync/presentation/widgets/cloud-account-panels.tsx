/*
 * Draws the account panels of the two sync targets, Dropbox and WebDAV, from the settings record.
 * Both ask the settings cubit to read the record again when they appear and then follow its state,
 * so who is signed in comes from the record and not from the client. The buttons run the client's
 * sign-in or sign-out through `runAccountAction`, and a busy flag covers the wait. The panels
 * never change the account text themselves: a new account shows once the settings state carries
 * it.
 */
import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { useService } from '../../../../core/state/use-service';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { S } from '../../../../generated/l10n';
import { UserConfigCubit } from '../../../settings';
import { DropboxClient, NextCloudClient } from '../../data/sync-client-tokens';
import { runAccountAction } from './account-action';
import { LastSynced } from './last-synced';
import { NextCloudLoginForm } from './next-cloud-login-form';

export const DROPBOX_LOGO = 'assets/images/dropbox_logo.svg';
export const NEXTCLOUD_LOGO = 'assets/images/nextcloud_logo.svg';

/** The panel's header: the target's logo and name. */
function PanelHeader(props: { logo: string; name: string }) {
  return (
    <div className="cloud-panel-header">
      <img src={props.logo} alt="" width={40} height={40} />
      <strong>{props.name}</strong>
    </div>
  );
}

function SignedInAs(props: { identity: string }) {
  return (
    <div className="cloud-signed-in">
      <span>{S.of().signedInAs}</span>
      <span className="cloud-identity" data-testid="cloud-identity">
        {props.identity}
      </span>
    </div>
  );
}

/** Reads the settings record again when a panel appears. */
function useFreshRecord() {
  const cubit = useBloc(UserConfigCubit);
  // The read starts after the first draw, which therefore shows whatever record the cubit already
  // holds, null included.
  useEffect(() => {
    void cubit.getUserConfig();
  }, [cubit]);
  return useBlocState(cubit).userConfig;
}

/** The Dropbox account panel: who is signed in, the last sync, and sign-in or sign-out. */
export function DropboxUserInfo() {
  const client = useService(DropboxClient);
  const record = useFreshRecord();
  const [busy, setBusy] = useState(false);
  const s = S.of();
  // The hooks all stand above this early return, so their order stays the same whether or not a
  // record is there.
  if (!record) {
    return (
      <div className="cloud-panel cloud-panel-loading" data-testid="dropbox-panel">
        <span className="cloud-spinner" role="progressbar" aria-busy="true" />
      </div>
    );
  }
  const identity = record.dropboxUserInfo;
  // `runAccountAction` catches what the action throws and resolves to false, so the reset below
  // runs after a failure too; otherwise the button would stay loading.
  const act = async (action: () => Promise<void>) => {
    setBusy(true);
    await runAccountAction(action);
    setBusy(false);
  };
  return (
    <div className="cloud-panel" data-testid="dropbox-panel">
      <PanelHeader logo={DROPBOX_LOGO} name={s.dropbox} />
      {identity !== null && <SignedInAs identity={identity} />}
      <LastSynced time={record.lastDropboxSync} />
      <SubmitButton
        isLoading={busy}
        isDisabled={false}
        buttonText={identity !== null ? s.logOut : s.signIn}
        onSubmitted={() => void act(() => (identity !== null ? client.signOut() : client.signIn()))}
      />
    </div>
  );
}

/** The WebDAV account panel: the sign-in form, or who is signed in with the last sync. */
export function NextCloudUserInfo() {
  const client = useService(NextCloudClient);
  const record = useFreshRecord();
  const [busy, setBusy] = useState(false);
  const s = S.of();
  // A missing record counts as no account here, so this panel shows the sign-in form where the
  // Dropbox panel shows its spinner.
  const identity = record?.nextCloudUserInfo ?? null;
  return (
    <div className="cloud-panel" data-testid="nextcloud-panel">
      <PanelHeader logo={NEXTCLOUD_LOGO} name={s.nextCloud} />
      <div className="cloud-panel-body" key={identity === null ? 'form' : 'account'}>
        {identity === null ? (
          <NextCloudLoginForm />
        ) : (
          <>
            <SignedInAs identity={identity} />
            <LastSynced time={record?.lastNextCloudSync ?? null} />
            <SubmitButton
              isLoading={busy}
              isDisabled={false}
              buttonText={s.logOut}
              onSubmitted={() => {
                setBusy(true);
                // The flag belongs to the panel, which stays mounted when the body switches to the
                // form. Left true after a sign-out, it would show the button loading again at the
                // next sign-in.
                void runAccountAction(() => client.signOut()).then(() => setBusy(false));
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}
