/** Kinds of enrolled biometrics, as the platform reports them. */
export type BiometricKind = 'strong' | 'weak' | 'fingerprint' | 'face' | 'iris';

export interface BiometricPromptOptions {
  /** No device PIN or pattern as a fallback. */
  biometricOnly: boolean;
  useErrorDialogs: boolean;
  /** The prompt survives the app going to the background and coming back. */
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
}

/** The device's biometric check. Answers true or false, or throws on a platform error. */
export interface BiometricAuthenticator {
  canCheckBiometrics(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  authenticate(localizedReason: string, options: BiometricPromptOptions): Promise<boolean>;
  stopAuthentication(): Promise<boolean>;
}

/** A device without biometrics: nothing can be checked and every prompt fails. */
export class UnavailableBiometrics implements BiometricAuthenticator {
  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return [];
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
  async stopAuthentication(): Promise<boolean> {
    return true;
  }
}
