import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { PopupMenuButton } from '../../../../core/widgets/popup-menu';
import { S } from '../../../../generated/l10n';
import { UserConfigKeys } from '../../../settings';
import { UserConfigCubit } from '../../../settings';

/**
 * The choice of sync target. The stored value is the chosen entry's label, so "None" is stored
 * in the language of the moment; the sync run takes anything but "Dropbox" and "NextCloud" as
 * no choice.
 */
export function SyncSourceDropdown() {
  const cubit = useBloc(UserConfigCubit);
  const record = useBlocState(cubit).userConfig;
  const s = S.of();
  const labels = ['Dropbox', 'NextCloud', s.syncSourceNone];
  return (
    <div className="sync-source-row">
      <span>{s.chooseTheSyncSource}</span>
      <PopupMenuButton
        label={s.chooseTheSyncSource}
        testId="sync-source-button"
        face={record?.preferredSyncOption ?? 'None'}
        entries={labels.map((label) => ({ value: label, label, key: label }))}
        onSelected={(label) => void cubit.setUserConfig(UserConfigKeys.preferredSyncOption, label)}
      />
    </div>
  );
}
