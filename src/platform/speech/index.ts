/** A speech-synthesis voice as the app stores it: its name and its locale ("de-DE"). */
export interface SpeechVoice {
  readonly name: string;
  readonly locale: string;
}

/** The voice used while none is chosen. */
export const DEFAULT_VOICE: SpeechVoice = { name: 'Default', locale: 'en-US' };

/** The device's speech synthesis: its voices, and reading a text aloud. */
export abstract class ISpeechSynthesis {
  /** The device's voices in the engine's order; empty when it has none. */
  abstract getVoices(): Promise<SpeechVoice[]>;
  /**
   * Reads the text aloud with the named voice (the engine's default when it has no such
   * voice); resolves when the reading ends or is stopped, rejects when the engine fails.
   */
  abstract speak(text: string, voice: SpeechVoice | null): Promise<void>;
  /** Stops the reading under way, if any. */
  abstract stop(): void;
}
