/*
 * Holds preferences in a public map that tests can fill or inspect; each store call passes through
 * `step` before it touches the map.
 */
import type { PreferencesStore } from './types.ts';

/** In-memory preferences for tests; `failWith` makes calls throw, `delayMs` slows them. */
export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  delayMs = 0;
  failWith: Error | null = null;

  private async step(): Promise<void> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    else await Promise.resolve();
    // Checked after the wait, so an error set during the delay still hits the pending call, and a
    // failed `set` leaves the old value.
    if (this.failWith) throw this.failWith;
  }
  async get(key: string): Promise<string | null> {
    await this.step();
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.step();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.step();
    this.values.delete(key);
  }
}
