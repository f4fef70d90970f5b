import { useNavigator } from '../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import {
  EncryptionDisabled,
  EncryptionUnlocked,
} from '../../domain/repositories/encryption-session-service';
import { EncryptionCubit } from '../bloc/encryption-cubit';
import { useMountedFlag } from '../../../../core/state/use-mounted-flag';
import { LockOpenIcon } from './encryption-icons';
import { showUnlockDialogOnDemand } from './unlock-dialog-on-demand';
import './encryption.css';
import { Routes } from '../../../../core/navigation/route-names';

/** The button's tooltip, the same in every language. */
export const ENCRYPTION_FAB_TOOLTIP = 'Unlock encrypted notes';

/**
 * The home screen's small button to the encrypted notes; asks for the passphrase first while
 * the session is not unlocked. Hidden until encryption is set up.
 */
export function EncryptionFab() {
  const nav = useNavigator();
  const encryption = useBloc(EncryptionCubit);
  const state = useBlocState(encryption);
  const isShown = useMountedFlag();
  if (state instanceof EncryptionDisabled) return null;

  const onPress = async () => {
    if (!(encryption.state instanceof EncryptionUnlocked)) {
      const unlocked = await showUnlockDialogOnDemand(nav);
      if (unlocked !== true || !isShown()) return;
    }
    void nav.pushNamed(Routes.encryptedNotes);
  };

  return (
    <button
      type="button"
      className="enc-fab enc-fab-small"
      data-hero-tag="encryption_fab"
      title={ENCRYPTION_FAB_TOOLTIP}
      aria-label={ENCRYPTION_FAB_TOOLTIP}
      onClick={() => void onPress()}
    >
      <LockOpenIcon size={20} />
    </button>
  );
}
