export interface BiometricCheckOptions {
  biometricOnly: boolean;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
}

/** The device's biometric check. */
export interface BiometricAuthenticator {
  canCheckBiometrics(): Promise<boolean>;
  /** Prepares the device for later checks (on the web: registers a credential). Fails when it cannot. */
  enroll(): Promise<void>;
  /** True only when the device reports the user verified. */
  authenticate(reason: string, options: BiometricCheckOptions): Promise<boolean>;
}
