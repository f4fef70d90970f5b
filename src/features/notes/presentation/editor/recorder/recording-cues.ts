import { printer } from '../../../../../core/logger/logger';
import type { SoundPlayer } from '../../../../../platform/sound';

const log = printer();

/** The short sounds that mark the start and the end of an audio recording. */
export class RecordingCues {
  constructor(private readonly sound: SoundPlayer) {}

  /** Plays the cue without waiting for it; a device that plays no sound stays silent. */
  play(cue: 'start' | 'end'): void {
    const asset = cue === 'start' ? 'sounds/recording_start.wav' : 'sounds/recording_end.wav';
    this.sound
      .play(asset)
      .catch((e: unknown) => log.d(`the ${cue} cue did not play: ${String(e)}`));
  }
}
