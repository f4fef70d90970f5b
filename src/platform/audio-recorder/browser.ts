/*
 * Records the microphone into a single file. A session moves from `open`, which obtains the
 * stream, through `start`, which collects chunks and runs the progress timer, to `stop`, which
 * joins the chunks. `close` may come at any point and ends the session for good, while `stop`
 * leaves the microphone held until then.
 */
import {
  IAudioRecorder,
  RECORDING_TYPES,
  RecorderError,
  recordingExtension,
  type AudioRecorderSession,
} from './index';

const PROGRESS_MS = 500;

/**
 * Sorts by the error's name: a device that is busy (`NotReadableError`) counts as no microphone,
 * and a thrown value that is no error has an empty name and ends as "failed".
 */
function failureOf(e: unknown): RecorderError {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new RecorderError('permission-denied');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return new RecorderError('no-microphone');
  }
  return new RecorderError('failed');
}

/** Recording through getUserMedia and MediaRecorder, in the first format the browser offers. */
class BrowserRecorderSession implements AudioRecorderSession {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<(ms: number) => void>();
  private closed = false;

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async open(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new RecorderError('unsupported');
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // `close` may have run while the permission prompt was open. It found no stream to release
      // then, so the tracks are stopped here, or the microphone would stay on.
      if (this.closed) {
        for (const t of stream.getTracks()) t.stop();
        throw new RecorderError('failed');
      }
      this.stream = stream;
    } catch (e) {
      throw e instanceof RecorderError ? e : failureOf(e);
    }
  }

  async start(): Promise<void> {
    if (!this.stream || this.closed) throw new RecorderError('failed');
    // When no listed format is supported, the type is undefined and the browser picks its own.
    const type = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    try {
      const recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
      this.chunks = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) this.chunks.push(e.data);
      };
      await new Promise<void>((resolve, reject) => {
        recorder.onstart = () => resolve();
        recorder.onerror = () => reject(new RecorderError('failed'));
        // Delivers a chunk about every second instead of one at the end.
        recorder.start(1000);
      });
      this.recorder = recorder;
    } catch (e) {
      throw e instanceof RecorderError ? e : failureOf(e);
    }
    this.startedAt = performance.now();
    this.timer = setInterval(() => {
      const ms = performance.now() - this.startedAt;
      for (const l of [...this.listeners]) l(ms);
    }, PROGRESS_MS);
  }

  async stop(): Promise<File> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new RecorderError('failed');
    this.stopTimer();
    // The handler is set before stopping so the event cannot be missed. The recorder hands out its
    // remaining data before "stop", so the chunks are complete after the wait.
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.stop();
    await stopped;
    const type = recorder.mimeType || this.chunks[0]?.type || 'audio/webm';
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    if (blob.size === 0) throw new RecorderError('failed');
    // "audio/webm;codecs=opus" gives "audio.webm", and "audio/mp4" gives "audio.m4a".
    return new File([blob], `audio.${recordingExtension(type)}`, { type });
  }

  onProgress(listener: (elapsedMs: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
    if (this.recorder && this.recorder.state !== 'inactive') {
      // Stopping still emits a last chunk, which would otherwise land in the emptied list.
      this.recorder.ondataavailable = null;
      this.recorder.stop();
    }
    this.recorder = null;
    this.chunks = [];
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.listeners.clear();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export class BrowserAudioRecorder extends IAudioRecorder {
  createSession(): AudioRecorderSession {
    return new BrowserRecorderSession();
  }
}
