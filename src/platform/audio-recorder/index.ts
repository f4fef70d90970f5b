/** Why a recording could not be made. */
export type RecorderFailureReason =
  /** the user (or the browser's policy) refused the microphone */
  | 'permission-denied'
  /** the device has no microphone, or it is in use elsewhere */
  | 'no-microphone'
  /** the device cannot record audio at all */
  | 'unsupported'
  /** the recorder failed while starting or stopping */
  | 'failed';

export class RecorderError extends Error {
  constructor(readonly reason: RecorderFailureReason) {
    super(`audio recording failed: ${reason}`);
    this.name = 'RecorderError';
  }
}

/**
 * One use of the microphone: open (asks for the permission), start, stop with the recorded
 * file, close. Progress reports the elapsed recording time while recording.
 */
export interface AudioRecorderSession {
  /** Asks for the microphone; fails with a `RecorderError`. */
  open(): Promise<void>;
  start(): Promise<void>;
  /** Ends the recording and gives its file ("audio" with the extension of its format). */
  stop(): Promise<File>;
  readonly isRecording: boolean;
  /** Calls the listener with the elapsed time in milliseconds about every 500 ms while recording. */
  onProgress(listener: (elapsedMs: number) => void): () => void;
  /** Releases the microphone; a recording still running is discarded. */
  close(): void;
}

/** The device's audio recorder: each opening of the recorder screen makes its own session. */
export abstract class IAudioRecorder {
  abstract createSession(): AudioRecorderSession;
}

/** Recording formats in the order of preference: Opus in WebM or Ogg, then what is left. */
export const RECORDING_TYPES = [
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
  'audio/webm',
  'audio/ogg',
  'audio/mp4',
] as const;

/** The file extension of a recording's type ("audio/ogg;codecs=opus" gives "ogg"). */
export function recordingExtension(type: string): string {
  const sub = /^audio\/([a-z0-9]+)/i.exec(type)?.[1]?.toLowerCase();
  if (sub === 'mp4') return 'm4a';
  return sub ?? 'webm';
}

/** A device without a microphone: every opening fails as unsupported. */
export class UnavailableAudioRecorder extends IAudioRecorder {
  createSession(): AudioRecorderSession {
    return {
      open: () => Promise.reject(new RecorderError('unsupported')),
      start: () => Promise.reject(new RecorderError('unsupported')),
      stop: () => Promise.reject(new RecorderError('unsupported')),
      isRecording: false,
      onProgress: () => () => undefined,
      close: () => undefined,
    };
  }
}
