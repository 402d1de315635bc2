export interface CrashRecord {
  kind: 'error' | 'log' | 'key';
  message: string;
  fatal?: boolean;
  stack?: string;
  key?: string;
}

/** Crash reporting (Firebase Crashlytics on the phone). */
export interface CrashReporter {
  recordError(error: unknown, fatal: boolean): Promise<void>;
  log(line: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  /** Whether Firebase has been initialised in this process (the push service does it). */
  isFirebaseReady(): boolean;
  markFirebaseReady(): void;
}
