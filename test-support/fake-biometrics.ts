import type { BiometricAuthenticator, BiometricKind } from '../src/platform/biometrics';
import { IBiometricEnrolment } from '../src/platform/biometrics/enrolment';

type Answer = boolean | Error;

/**
 * A biometric device whose answers a test decides. Each prompt waits until the test answers it
 * (`answer`), or takes the next queued answer; `stopAuthentication` dismisses the open prompt.
 */
export class FakeBiometrics extends IBiometricEnrolment implements BiometricAuthenticator {
  prompts = 0;
  stops = 0;
  enrolled: Array<{ userId: string; userName: string }> = [];
  enrolError: Error | null = null;
  private queued: Answer[] = [];
  private open: Array<(a: Answer) => void> = [];

  constructor(
    public available = true,
    public kinds: BiometricKind[] = ['strong'],
  ) {
    super();
  }

  /** Answers the oldest open prompt, or the next prompt when none is open. */
  answer(a: Answer): void {
    const waiting = this.open.shift();
    if (waiting) waiting(a);
    else this.queued.push(a);
  }

  get openPrompts(): number {
    return this.open.length;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.available ? this.kinds : [];
  }

  authenticate(): Promise<boolean> {
    this.prompts++;
    const a = this.queued.shift();
    const answer =
      a !== undefined ? Promise.resolve(a) : new Promise<Answer>((r) => this.open.push(r));
    return answer.then((v) => {
      if (v instanceof Error) throw v;
      return v;
    });
  }

  async stopAuthentication(): Promise<boolean> {
    this.stops++;
    for (const dismiss of this.open.splice(0)) dismiss(false);
    return true;
  }

  async enrol(userId: string, userName: string): Promise<void> {
    if (this.enrolError) throw this.enrolError;
    this.enrolled.push({ userId, userName });
  }
}
