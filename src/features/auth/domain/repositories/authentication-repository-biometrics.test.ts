import { describe, expect, it } from 'vitest';
import type { BiometricAuthenticator, BiometricKind } from '../../../../platform/biometrics';
import { EmailValidator } from '../../../../core/validators/email-validator';
import { PasswordValidator } from '../../../../core/validators/password-validator';
import { FingerPrintAuthState } from '../models/finger-print-auth-state';
import { AuthenticationRepository } from './authentication-repository';
import type { IAuthRemoteDataSource } from '../../data/data-sources/auth-remote-data-source';
import type { IAuthLocalDataSource } from '../../data/data-sources/auth-local-data-source';
import type { INetworkInfo } from '../../../../core/network/network-info';

class FakeBiometrics implements BiometricAuthenticator {
  stops = 0;
  reasons: string[] = [];
  constructor(
    private readonly can: boolean,
    private readonly kinds: BiometricKind[],
    private readonly answers: Array<boolean | Error> = [],
  ) {}
  async canCheckBiometrics() {
    return this.can;
  }
  async getAvailableBiometrics() {
    return this.kinds;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    const a = this.answers.shift();
    if (a instanceof Error) throw a;
    return a ?? false;
  }
  async stopAuthentication() {
    this.stops++;
    return true;
  }
}

function repoWith(bio: BiometricAuthenticator) {
  const unused = {} as IAuthRemoteDataSource & IAuthLocalDataSource & INetworkInfo;
  return new AuthenticationRepository(
    bio,
    unused,
    unused,
    unused,
    new PasswordValidator(),
    new EmailValidator(),
    async () => {},
  );
}

describe('biometric checks', () => {
  it.each([
    [false, ['fingerprint'], "device doesn't support fingerprint"],
    [true, ['weak', 'face'], 'please setup fingerprint in device settings'],
    [true, [], 'please setup fingerprint in device settings'],
    [true, ['strong'], null],
    [true, ['fingerprint'], null],
  ] as const)('can=%s kinds=%j gives %s', async (can, kinds, message) => {
    const check = repoWith(new FakeBiometrics(can, [...kinds])).isFingerprintAuthPossible();
    if (message) await expect(check).rejects.toThrow(message);
    else await expect(check).resolves.toBeUndefined();
  });

  it('yields one outcome per prompt, stopping the prompt after a success or an error', async () => {
    const bio = new FakeBiometrics(true, ['strong'], [false, new Error('sensor busy'), true]);
    const run = repoWith(bio).processFingerPrintAuth();
    const seen: FingerPrintAuthState[] = [];
    for await (const s of run) {
      seen.push(s);
      if (seen.length === 3) break;
    }
    expect(seen).toEqual([
      FingerPrintAuthState.fail,
      FingerPrintAuthState.platformError,
      FingerPrintAuthState.success,
    ]);
    expect(bio.stops).toBe(2);
    expect(bio.reasons[0]).toBe('Scan Fingerprint to Authenticate');
  });
});
