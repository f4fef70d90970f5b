/*
 * Wraps the browser's callback-driven speech engine in promises. Both listing voices and speaking
 * with a chosen voice go through engineVoices, which may wait for a late list. Without an engine
 * the voice list is empty and speaking rejects.
 */
import { ISpeechSynthesis, type SpeechVoice } from './index';

/** How long to wait for a browser that loads its voice list late ("voiceschanged"). */
const VOICE_LIST_WAIT_MS = 3000;

const toVoice = (v: SpeechSynthesisVoice): SpeechVoice => ({ name: v.name, locale: v.lang });

/** The Web Speech API's synthesis. */
export class BrowserSpeechSynthesis extends ISpeechSynthesis {
  constructor(
    private readonly engine: SpeechSynthesis | undefined = typeof speechSynthesis === 'undefined'
      ? undefined
      : speechSynthesis,
  ) {
    super();
  }

  async getVoices(): Promise<SpeechVoice[]> {
    return (await this.engineVoices()).map(toVoice);
  }

  /** Chromium answers with an empty list until its voices are loaded, then fires an event. */
  private engineVoices(): Promise<SpeechSynthesisVoice[]> {
    const engine = this.engine;
    if (!engine) return Promise.resolve([]);
    const now = engine.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      // Runs on the event or the timeout, whichever comes first, and disarms the other. After a
      // timeout the list may still be empty.
      const done = () => {
        clearTimeout(timer);
        engine.removeEventListener('voiceschanged', done);
        resolve(engine.getVoices());
      };
      const timer = setTimeout(done, VOICE_LIST_WAIT_MS);
      engine.addEventListener('voiceschanged', done);
    });
  }

  async speak(text: string, voice: SpeechVoice | null): Promise<void> {
    const engine = this.engine;
    if (!engine) throw new Error('no speech synthesis on this device');
    const utterance = new SpeechSynthesisUtterance(text);
    // Voices are matched by name alone. When none matches, the utterance keeps the engine's
    // defaults.
    const match = voice ? (await this.engineVoices()).find((v) => v.name === voice.name) : null;
    if (match) {
      utterance.voice = match;
      utterance.lang = match.lang;
    }
    await new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      // Cancelling through stop() arrives here as an error event, so these two codes count as a
      // normal end and release the waiting speak().
      utterance.onerror = (e) =>
        e.error === 'interrupted' || e.error === 'canceled'
          ? resolve()
          : reject(new Error(`speech failed: ${e.error}`));
      engine.speak(utterance);
    });
  }

  stop(): void {
    this.engine?.cancel();
  }
}
