import { ValueNotifier } from './notifier.ts';

/** A change of state made by one run; dropped once that run has been aborted. */
export type RunUpdate<S> = (change: Partial<S>) => void;

/**
 * The logic of one screen, alive as long as its page. State is published through `state`; changes
 * made while the page is not shown are dropped, so a reply that lands after the page closed cannot
 * touch it. Timers and listeners registered with `own` are released on detach, and the work started
 * with `run` is aborted then.
 *
 * Subclasses take their dependencies (client, services, navigator, dialogs) through the constructor,
 * with the app's defaults, so that a test builds one with fakes.
 */
export abstract class ScreenController<S extends object> {
  readonly state: ValueNotifier<S>;
  private shown = false;
  private disposers: Array<() => void> = [];
  private readonly runs = new Map<string, AbortController>();

  protected constructor(initial: S) {
    this.state = new ValueNotifier(initial);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The page is on screen. Safe to call again after `detach` (React may mount a page twice). */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.onAttach();
  }

  detach(): void {
    if (!this.shown) return;
    this.shown = false;
    const runs = [...this.runs.values()];
    this.runs.clear();
    for (const run of runs) run.abort();
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers.reverse()) {
      try {
        dispose();
      } catch {
        // One failing release must not keep the others alive.
      }
    }
    this.onDetach();
  }

  /** Start-up work of the page: loads, timers, listeners. */
  protected onAttach(): void {}

  protected onDetach(): void {}

  /** Releases `dispose` when the page closes (at once when it already has). */
  protected own(dispose: () => void): void {
    if (!this.shown) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** A timer that lives as long as the page. */
  protected every(intervalMs: number, tick: () => void): void {
    const id = setInterval(tick, intervalMs);
    this.own(() => clearInterval(id));
  }

  /**
   * Runs `task` as the one run of `key`: a new run of the same key aborts it, and so does `detach`
   * (a run asked for while the page is not shown never starts). Once aborted, a run changes nothing:
   * its `update` calls are dropped, and its outcome too: the returned promise resolves undefined
   * instead of its value or its failure. Only a run that was not aborted passes on its failure.
   *
   * The task starts at once (its first `update` lands before `run` returns); it checks
   * `signal.aborted` before any other effect after an await (a snack bar, a stored value), and hands
   * `signal` to the requests it makes.
   */
  protected run<T>(
    key: string,
    task: (signal: AbortSignal, update: RunUpdate<S>) => Promise<T>,
  ): Promise<T | undefined> {
    this.abortRun(key);
    if (!this.shown) return Promise.resolve(undefined);
    const run = new AbortController();
    const { signal } = run;
    this.runs.set(key, run);
    const update: RunUpdate<S> = (change) => {
      if (!signal.aborted) this.update(change);
    };
    const settle = () => {
      if (this.runs.get(key) === run) this.runs.delete(key);
    };
    let work: Promise<T>;
    try {
      work = task(signal, update);
    } catch (error) {
      work = Promise.reject(error);
    }
    return work.then(
      (value) => {
        settle();
        return signal.aborted ? undefined : value;
      },
      (error: unknown) => {
        settle();
        if (signal.aborted) return undefined;
        throw error;
      },
    );
  }

  /** Aborts the run of `key`, if one is going on. */
  protected abortRun(key: string): void {
    const run = this.runs.get(key);
    if (run === undefined) return;
    this.runs.delete(key);
    run.abort();
  }

  protected update(change: Partial<S>): void {
    if (!this.shown) return;
    this.state.value = { ...this.state.value, ...change };
  }
}

/** How to make the app's own instance of each dependency of a controller. */
export type DependencyDefaults<D> = { readonly [K in keyof D]-?: () => D[K] };

/**
 * The dependencies a controller runs with: those given (a test's fakes), else the app's defaults.
 * A default is made only when nothing was given for it, so a test's fake replaces the real one
 * without the real one ever being built.
 */
export function withDefaults<D extends object>(
  given: Partial<D> | undefined,
  defaults: DependencyDefaults<D>,
): D {
  const resolved: Partial<D> = {};
  for (const key of Object.keys(defaults) as Array<keyof D>) {
    const value = given?.[key];
    resolved[key] = value !== undefined ? value : defaults[key]();
  }
  return resolved as D;
}
