/*
 * Records speech requests in place of an engine; speak() resolves at once.
 */
import { ISpeechSynthesis, type SpeechVoice } from './index';

/** Speech for tests: fixed voices; what was spoken is recorded. */
export class MemorySpeechSynthesis extends ISpeechSynthesis {
  readonly spoken: { text: string; voice: SpeechVoice | null }[] = [];
  stopped = 0;

  constructor(public voices: SpeechVoice[] = []) {
    super();
  }

  async getVoices(): Promise<SpeechVoice[]> {
    // A copy, so a caller that sorts or edits the list leaves the configured voices alone.
    return [...this.voices];
  }

  async speak(text: string, voice: SpeechVoice | null): Promise<void> {
    this.spoken.push({ text, voice });
  }

  stop(): void {
    this.stopped += 1;
  }
}
