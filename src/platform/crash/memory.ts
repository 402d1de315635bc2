/*
 * Appends errors, log lines and custom keys to one list in call order, so a key set twice leaves
 * two records. Marking Firebase ready adds no record, and nothing sets the flag back.
 */
import type { CrashRecord, CrashReporter } from './types.ts';

/** Records calls in memory: the browser has no Crashlytics, and tests read the records. */
export class MemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  private ready = false;

  async recordError(error: unknown, fatal: boolean): Promise<void> {
    // A thrown string is kept as its own text, and its record has no stack field.
    const message = error instanceof Error ? error.toString() : String(error);
    const stack = error instanceof Error ? error.stack : undefined;
    this.records.push({ kind: 'error', message, fatal, ...(stack ? { stack } : {}) });
  }
  async log(line: string): Promise<void> {
    this.records.push({ kind: 'log', message: line });
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.records.push({ kind: 'key', key, message: value });
  }
  isFirebaseReady(): boolean {
    return this.ready;
  }
  markFirebaseReady(): void {
    this.ready = true;
  }
}
