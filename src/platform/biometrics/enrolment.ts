/** Makes the device's biometric credential for a user when the fingerprint lock is switched on. */
export abstract class IBiometricEnrolment {
  /** Prompts the device's check and stores the new credential for the user; throws on failure. */
  abstract enrol(userId: string, userName: string): Promise<void>;
}

/** A device without biometrics: nothing can be enrolled. */
export class UnavailableBiometricEnrolment extends IBiometricEnrolment {
  async enrol(): Promise<void> {
    throw new Error("device doesn't support fingerprint");
  }
}
