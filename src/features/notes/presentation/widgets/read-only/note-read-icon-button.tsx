import { useEffect, useRef, useState } from 'react';
import { printer } from '../../../../../core/logger/logger';
import { useBloc } from '../../../../../core/state/use-bloc';
import { useService } from '../../../../../core/state/use-service';
import { ISpeechSynthesis, type SpeechVoice } from '../../../../../platform/speech';
import type { JsonObject } from '../../../../settings';
import { UserConfigCubit } from '../../../../settings';
import { NotesBloc } from '../../bloc/notes-bloc';
import type { NotesState } from '../../bloc/notes-state';
import { NoteIcon } from '../note-icons';
import { noteLabels } from '../note-labels';

const log = printer();

/** The text read aloud: the title, ". ", and the body's plain text; null without a loaded note. */
export function spokenText(state: NotesState): string | null {
  if (state.title === null || !state.controller || state.controller.isDisposed) return null;
  return `${state.title}. ${state.controller.toPlainText()}`;
}

/**
 * The voice chosen in the settings: undefined when none is chosen (the device's default
 * speaks), null when the stored value lacks its "name" or "locale" text (nothing is spoken).
 */
export function chosenVoice(stored: JsonObject | null): SpeechVoice | null | undefined {
  if (!stored) return undefined;
  const { name, locale } = stored;
  return typeof name === 'string' && typeof locale === 'string' ? { name, locale } : null;
}

/**
 * Reads the open note aloud and pauses it. A pause stops the speech; the next press reads the
 * note then open from its beginning, with the voice set again. Leaving the button (the page
 * closing, the search opening) stops the speech it started. Where the device has no voice the
 * button is shown disabled.
 */
export function NoteReadIconButton() {
  const notes = useBloc(NotesBloc);
  const config = useBloc(UserConfigCubit);
  const speech = useService(ISpeechSynthesis);
  const [playing, setPlaying] = useState(false);
  const [available, setAvailable] = useState(true);
  const run = useRef(0);
  const speaking = useRef(false);

  useEffect(() => {
    let shown = true;
    speech.getVoices().then(
      (voices) => {
        if (shown) setAvailable(voices.length > 0);
      },
      () => shown && setAvailable(false),
    );
    return () => {
      shown = false;
      run.current += 1;
      if (speaking.current) speech.stop();
      speaking.current = false;
    };
  }, [speech]);

  const onPress = () => {
    if (playing) {
      run.current += 1;
      speaking.current = false;
      speech.stop();
      setPlaying(false);
      return;
    }
    const text = spokenText(notes.state);
    if (text === null) return;
    const voice = chosenVoice(config.state.userConfig?.prefKeyVoice ?? null);
    if (voice === null) return;
    const mine = ++run.current;
    speaking.current = true;
    setPlaying(true);
    const ended = () => {
      if (run.current !== mine) return;
      speaking.current = false;
      setPlaying(false);
    };
    speech.speak(text, voice ?? null).then(ended, (e: unknown) => {
      log.w('reading aloud failed', e instanceof Error ? e.message : e);
      ended();
    });
  };

  const label = playing ? noteLabels.pause : noteLabels.readAloud;
  return (
    <button
      type="button"
      className="icon-button note-read-icon-button"
      aria-label={label}
      title={label}
      aria-pressed={playing}
      disabled={!available}
      data-testid="note-read-icon-button"
      data-playing={playing}
      onClick={onPress}
    >
      <NoteIcon name={playing ? 'pause' : 'play'} />
    </button>
  );
}
