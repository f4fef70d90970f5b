import type { SoundPlayer } from './index';

/** Sounds through HTML audio elements, from the app's own origin. */
export class BrowserSound implements SoundPlayer {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL ?? '/') {}

  async play(asset: string): Promise<void> {
    if (typeof Audio === 'undefined') throw new Error('this page plays no sounds');
    await new Audio(`${this.baseUrl}assets/${asset}`).play();
  }
}
