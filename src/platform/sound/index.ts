/** Plays the app's own sound assets (paths below `assets/`, such as "sounds/x.wav"). */
export interface SoundPlayer {
  /** Starts the sound; rejects when the device does not play it. */
  play(asset: string): Promise<void>;
}

/** A device without sound output: nothing is played. */
export class UnavailableSound implements SoundPlayer {
  async play(): Promise<void> {
    throw new Error('this device plays no sounds');
  }
}
