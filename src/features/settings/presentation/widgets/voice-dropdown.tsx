/*
 * Loads the device's voices, narrows them to the interface language and marks the stored one as
 * selected. The list and the selection live in component state, while the lasting choice goes
 * through the user-config cubit. Until voices arrive, or if the request fails, the menu is empty
 * and its face reads "Default".
 */
import { useEffect, useState } from 'react';
import { useBloc } from '../../../../core/state/use-bloc';
import { useService } from '../../../../core/state/use-service';
import { PopupMenuRow } from '../../../../core/widgets/popup-menu';
import { S } from '../../../../generated/l10n';
import { ISpeechSynthesis, type SpeechVoice } from '../../../../platform/speech';
import { UserConfigKeys } from '../../data/models/user-config-model';
import { LocaleCubit } from '../bloc/locale-cubit';
import { UserConfigCubit } from '../bloc/user-config-cubit';
import { offeredVoices, shownVoice } from '../../core/voice-choice';

/**
 * Chooses the read-aloud voice among the device's voices for the interface language. The
 * voices are asked for once, when the block is first shown; the choice is stored in the
 * user's settings record.
 */
export function VoiceDropdown() {
  const speech = useService(ISpeechSynthesis);
  const userConfig = useBloc(UserConfigCubit);
  const localeCubit = useBloc(LocaleCubit);
  const [voices, setVoices] = useState<SpeechVoice[]>([]);
  const [selected, setSelected] = useState<SpeechVoice | null>(null);

  useEffect(() => {
    // Voice and locale are read once per run of the effect; its dependencies are the cubits, not
    // their states, so a later change of either does not reload the list.
    const stored = userConfig.state.userConfig?.prefKeyVoice ?? null;
    const locale = localeCubit.state.locale;
    let shown = true;
    void speech.getVoices().then(
      (all) => {
        // A reply that arrives after unmounting, or after the effect has been restarted, is
        // dropped.
        if (!shown) return;
        const offered = offeredVoices(all, locale.languageCode, locale.countryCode);
        setVoices(offered);
        setSelected(shownVoice(offered, stored));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [speech, userConfig, localeCubit]);

  // The face changes at once, without waiting for the write to finish.
  const choose = (v: SpeechVoice) => {
    setSelected(v);
    void userConfig.setUserConfig(UserConfigKeys.prefKeyVoice, { name: v.name, locale: v.locale });
  };
  // The index keeps keys unique when voices share a name: two called "Anna" become "0:Anna" and
  // "1:Anna".
  return (
    <PopupMenuRow
      title={S.of().selectVoice}
      label={S.of().selectVoice}
      face={selected?.name ?? 'Default'}
      entries={voices.map((v, i) => ({ value: v, key: `${i}:${v.name}`, label: v.name }))}
      onSelected={choose}
      testId="voice-dropdown"
    />
  );
}
