/*
 * Binds one switch to the automatic-save field of the user configuration: the cubit's state gives
 * the position, and a change is written back through the cubit.
 */
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import { UserConfigKeys } from '../../data/models/user-config-model';
import { UserConfigCubit } from '../bloc/user-config-cubit';
import { SettingsSwitchRow } from '../../../../core/widgets/settings-switch-row';

/** The automatic-save switch of the cloud backup section. */
export function AutoSaveToggleButton() {
  const cubit = useBloc(UserConfigCubit);
  // The record may be absent; the switch then shows as on.
  const record = useBlocState(cubit).userConfig;
  const theme = useTheme();
  const s = S.of();
  const onChange = async (on: boolean) => {
    try {
      await cubit.setUserConfig(UserConfigKeys.isAutoSaveEnabled, on);
    } catch (e) {
      // Strips the technical prefix from the message, so "Exception: offline" is shown as
      // "offline". Values that are not Error objects are turned into text first.
      showToast(String(e instanceof Error ? e.message : e).replaceAll('Exception: ', ''), {
        context: theme,
      });
    }
  };
  return (
    <SettingsSwitchRow
      testId="auto-save-switch"
      title={s.enableAutoSave}
      subtitle={s.automaticallySave}
      checked={record?.isAutoSaveEnabled ?? true}
      onChange={(on) => void onChange(on)}
    />
  );
}
