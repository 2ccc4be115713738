import type { BiometricAuthenticator, BiometricCheckOptions } from './biometrics';

export interface BiometricCheckCall {
  reason: string;
  options: BiometricCheckOptions;
}

/** A biometric authenticator for tests: availability, enrolment and the check's answer are set by the test. */
export class MemoryBiometricAuthenticator implements BiometricAuthenticator {
  /** What `canCheckBiometrics` answers; an Error makes it reject. */
  available: boolean | Error = true;
  enrolled = false;
  /** Set to make `enroll` reject with it (and stay unenrolled). */
  enrollFailure: Error | null = null;
  /** What a check of an enrolled device answers; an Error makes it reject. */
  checkResult: boolean | Error = true;
  /** Every check asked for, in order. */
  readonly checks: BiometricCheckCall[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async enroll(): Promise<void> {
    if (this.enrollFailure) throw this.enrollFailure;
    this.enrolled = true;
  }

  async authenticate(reason: string, options: BiometricCheckOptions): Promise<boolean> {
    this.checks.push({ reason, options });
    if (this.checkResult instanceof Error) throw this.checkResult;
    return this.enrolled && this.checkResult;
  }
}
