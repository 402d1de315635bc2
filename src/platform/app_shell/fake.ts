/*
 * Counts exits and keeps resume listeners in a set, so a function added twice runs once per
 * resume.
 */
import type { AppShell } from './types.ts';

export class FakeAppShell implements AppShell {
  exits = 0;
  readonly listeners = new Set<() => void>();
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    this.listeners.forEach((l) => l());
  }
}
