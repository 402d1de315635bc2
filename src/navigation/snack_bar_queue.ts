/** One snack bar: its text, how long it stays, and its colour. */
export interface SnackBarEntry {
  message: string;
  durationMs: number;
  tone?: 'error' | 'success';
}

/** Shows `entry` and resolves once it has left the screen. */
export type SnackBarPresenter = (entry: SnackBarEntry) => Promise<void>;

/**
 * Snack bars shown one at a time, in the order asked, each for its own duration: a later one waits
 * for the one on screen instead of covering it.
 */
export class SnackBarQueue {
  private readonly waiting: SnackBarEntry[] = [];
  private running = false;
  private readonly present: SnackBarPresenter;

  constructor(present: SnackBarPresenter) {
    this.present = present;
  }

  add(entry: SnackBarEntry): void {
    this.waiting.push(entry);
    if (!this.running) void this.run();
  }

  /** Drops the snack bars not shown yet. */
  clear(): void {
    this.waiting.length = 0;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        // A snack bar that fails to show must not hold back the ones after it.
        await this.present(next).catch(() => undefined);
      }
    } finally {
      this.running = false;
    }
  }
}
