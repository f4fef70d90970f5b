/*
 * Turns the encryption cubit's state into a settings screen and opens a dialog for each action
 * that asks for a secret. One derived flag decides the switch, its subtitle and whether the action
 * rows exist, and the class of the state decides between locking and unlocking. Locking goes
 * straight to the cubit, while the other actions are left to dialogs shown through the navigator.
 * The page keeps no copy of the outcome: it renders again from the cubit, and reads only the
 * set-up dialog's result, for a notice.
 */
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { GlassAppBar } from '../../../../core/widgets/glass-app-bar';
import { SettingsPane } from '../../../../core/widgets/settings-pane';
import { SettingsTile } from '../../../../core/widgets/settings-tile';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import {
  EncryptionDisabled,
  EncryptionUnlocked,
} from '../../domain/repositories/encryption-session-service';
import { EncryptionCubit } from '../bloc/encryption-cubit';
import { showChangePassphraseDialog } from '../widgets/change-passphrase-dialog';
import { useMountedFlag } from '../widgets/dialog-parts';
import { LockIcon, LockOpenIcon } from '../widgets/encryption-icons';
import { showEncryptionSetupDialog } from '../widgets/encryption-setup-dialog';
import { showRegenerateRecoveryDialog } from '../widgets/regenerate-recovery-dialog';
import { showUnlockDialog } from '../widgets/unlock-dialog';
import { BackArrowButton, useCloseRoute } from '../../../../core/widgets/page-parts';
import './encryption-pages.css';
import '../../../../core/widgets/page-frame.css';

/**
 * Sets encryption up, locks and unlocks the session, and changes the passphrase or the
 * recovery code. Everything shown follows the encryption state; leaving does not lock.
 */
export function EncryptionSettingsPage() {
  const s = S.of();
  const nav = useNavigator();
  const theme = useTheme();
  const encryption = useBloc(EncryptionCubit);
  const state = useBlocState(encryption);
  const isShown = useMountedFlag();
  // Rows synchronised (or planted) with keychains of their own lock the session, but only a
  // keychain of the device counts as set up: until a passphrase opens one, set-up is offered.
  const setUp = !(state instanceof EncryptionDisabled) && encryption.hasDeviceKeychain;
  const unlocked = state instanceof EncryptionUnlocked;
  const notify = (message: string) => showToast(message, { context: theme });

  const onSwitch = async () => {
    // Once encryption is set up the switch has no way off, so a tap only explains that and opens
    // nothing.
    if (setUp) {
      notify(s.encryptionStaysOnToast);
      return;
    }
    // Only true earns the notice; a dismissed dialog gives none, even if the passphrase had
    // already been set. The page may also have gone while the dialog was open, hence the second
    // check.
    if ((await showEncryptionSetupDialog(nav)) === true && isShown()) {
      notify(s.encryptionEnabledToast);
    }
  };

  const onLockRow = () => {
    // Locking needs no secret and happens at once. The unlock dialog's result is ignored because a
    // successful unlock reaches the row through the state.
    if (unlocked) encryption.lock();
    else void showUnlockDialog(nav);
  };

  const close = useCloseRoute();

  // The switch is controlled by setUp, so onChange only starts an action and the position follows
  // the state. In the lock row the icon shows the present state and the text names the action: an
  // open lock stands beside "Lock encrypted notes".
  return (
    <div className="page-frame" data-testid="encryption-settings-page">
      <GlassAppBar
        automaticallyImplyLeading={false}
        leading={<BackArrowButton onPressed={close} />}
        title={s.encryption}
      />
      <SettingsPane>
        <p className="enc-settings-description">{s.encryptSensitiveNotesDescription}</p>
        <div style={{ height: 16 }} />
        <label className="security-switch-row">
          <span>
            {s.enableNoteEncryption}
            <small>{setUp ? s.encryptionEnabled : s.encryptionSetupPrompt}</small>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="security-switch"
            data-testid="encryption-switch"
            checked={setUp}
            onChange={() => void onSwitch()}
          />
        </label>
        {setUp ? (
          <>
            <div style={{ height: 16 }} />
            <SettingsTile height={30} onTap={onLockRow}>
              <span className="enc-settings-row" data-testid="encryption-lock-row">
                {unlocked ? <LockOpenIcon size={20} /> : <LockIcon size={20} />}
                {unlocked ? s.lockEncryptedNotes : s.unlockEncryptedNotes}
              </span>
            </SettingsTile>
            <div style={{ height: 10 }} />
            <SettingsTile height={30} onTap={() => void showChangePassphraseDialog(nav)}>
              <span className="enc-settings-row">{s.changeEncryptionPassphrase}</span>
            </SettingsTile>
            <div style={{ height: 10 }} />
            <SettingsTile height={30} onTap={() => void showRegenerateRecoveryDialog(nav)}>
              <span className="enc-settings-row">{s.regenerateRecoveryCode}</span>
            </SettingsTile>
          </>
        ) : null}
      </SettingsPane>
    </div>
  );
}
