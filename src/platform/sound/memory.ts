import type { SoundPlayer } from './index';

/** Remembers the sounds it was asked to play, in order. */
export class MemorySound implements SoundPlayer {
  readonly played: string[] = [];

  async play(asset: string): Promise<void> {
    this.played.push(asset);
  }
}
