import {
  IAudioRecorder,
  RecorderError,
  type AudioRecorderSession,
  type RecorderFailureReason,
} from './index';

/** A recorder for tests: the test decides whether opening works and moves the clock. */
export class MemoryAudioRecorder extends IAudioRecorder {
  /** Why opening fails; none means the microphone is granted. */
  openFailure: RecorderFailureReason | null = null;
  /** The bytes every recording yields. */
  bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]);
  readonly sessions: MemoryRecorderSession[] = [];

  createSession(): AudioRecorderSession {
    const session = new MemoryRecorderSession(this);
    this.sessions.push(session);
    return session;
  }
}

export class MemoryRecorderSession implements AudioRecorderSession {
  private recording = false;
  opened = false;
  closed = false;
  private readonly listeners = new Set<(ms: number) => void>();

  constructor(private readonly owner: MemoryAudioRecorder) {}

  get isRecording(): boolean {
    return this.recording;
  }

  async open(): Promise<void> {
    if (this.owner.openFailure) throw new RecorderError(this.owner.openFailure);
    this.opened = true;
  }

  async start(): Promise<void> {
    if (!this.opened || this.closed) throw new RecorderError('failed');
    this.recording = true;
  }

  async stop(): Promise<File> {
    if (!this.recording) throw new RecorderError('failed');
    this.recording = false;
    return new File([this.owner.bytes.slice()], 'audio.webm', { type: 'audio/webm' });
  }

  /** Reports this much elapsed recording time to the listeners. */
  tick(elapsedMs: number): void {
    for (const l of [...this.listeners]) l(elapsedMs);
  }

  onProgress(listener: (elapsedMs: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.recording = false;
    this.listeners.clear();
  }
}
