import { useNavigator } from '../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SettingsSwitchRow } from '../../../../core/widgets/settings-switch-row';
import { showToast } from '../../../../core/widgets/toast';
import { S } from '../../../../generated/l10n';
import type { UserConfigModel } from '../../../settings';
import { UserConfigKeys } from '../../../settings';
import { UserConfigCubit } from '../../../settings';
import {
  DROPBOX_LOGO,
  DropboxUserInfo,
  NEXTCLOUD_LOGO,
  NextCloudUserInfo,
} from './cloud-account-panels';
import { SyncNowButton } from './sync-now-button';
import { SyncProgressIndicator } from './sync-progress-indicator';
import { SyncSourceDropdown } from './sync-source-dropdown';
import './sync.css';

/** Automatic sync may be switched on only once some cloud identity is stored. */
export function hasCloudIdentity(record: UserConfigModel | null): boolean {
  return (
    record !== null &&
    (record.googleDriveUserInfo !== null ||
      record.dropboxUserInfo !== null ||
      record.nextCloudUserInfo !== null)
  );
}

function TargetTile(props: { logo: string; label: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="sync-target-tile"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <img src={props.logo} alt="" />
    </button>
  );
}

/**
 * The cloud backup block of the settings: automatic sync, a manual run with its progress, the
 * choice of target, and the two targets' account panels. Self-contained: it takes the state
 * holders from the screen's providers and can be hosted by any settings screen.
 */
export function SyncSettings() {
  const userConfig = useBloc(UserConfigCubit);
  const record = useBlocState(userConfig).userConfig;
  const nav = useNavigator();
  const s = S.of();
  const onAutoSync = (on: boolean) => {
    // turning it off never needs an identity: a user who signed out must be able to stop it
    if (!on || hasCloudIdentity(userConfig.state.userConfig)) {
      void userConfig.setUserConfig(UserConfigKeys.isAutoSyncEnabled, on);
    } else {
      showToast(S.current.loginToEnableAutoSync);
    }
  };
  return (
    <div className="sync-settings" data-testid="sync-settings">
      <SettingsSwitchRow
        testId="auto-sync-switch"
        title={s.autoSync}
        subtitle={s.automaticallySyncNotesWithCloud}
        checked={record?.isAutoSyncEnabled === true}
        onChange={onAutoSync}
      />
      <div className="sync-now-row">
        <span>{s.syncNow}</span>
        <SyncNowButton />
      </div>
      <SyncProgressIndicator />
      <SyncSourceDropdown />
      <h3 className="sync-platforms-heading">{s.availablePlatformsForSync}</h3>
      <div className="sync-target-tiles">
        <TargetTile
          logo={DROPBOX_LOGO}
          label={s.dropbox}
          testId="dropbox-tile"
          onTap={() => void showCustomDialog(nav, <DropboxUserInfo />)}
        />
        <TargetTile
          logo={NEXTCLOUD_LOGO}
          label={s.nextCloud}
          testId="nextcloud-tile"
          onTap={() => void showCustomDialog(nav, <NextCloudUserInfo />)}
        />
      </div>
    </div>
  );
}
