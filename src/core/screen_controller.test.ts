/*
 * Exercises the life cycle of a screen controller through small subclasses that expose its
 * protected methods. The first test follows timers, listeners and state changes across attach,
 * detach and a second attach. A table of short step scripts then drives competing runs, with
 * replies settled by hand so that their order is exact. The last tests cover the synchronous start
 * of a run and the lazy making of default dependencies.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenController, withDefaults } from './screen_controller.ts';

class Counter extends ScreenController<{ n: number }> {
  ticks = 0;
  constructor() {
    super({ n: 0 });
  }
  protected override onAttach(): void {
    // attach marks the page as shown before it calls onAttach, so the timer's release is kept for
    // detach; otherwise own would clear the interval at once.
    this.every(10, () => this.ticks++);
  }
  bump(): void {
    this.update({ n: this.state.value.n + 1 });
  }
  listen(dispose: () => void): void {
    this.own(dispose);
  }
}

describe('ScreenController', () => {
  it('drops changes while detached and releases timers and listeners on detach', () => {
    // Faked before attach, because the interval is created there and has to belong to the fake
    // clock.
    vi.useFakeTimers();
    try {
      const c = new Counter();
      c.bump();
      expect(c.state.value.n).toBe(0);
      c.attach();
      c.bump();
      const released: string[] = [];
      c.listen(() => released.push('a'));
      c.listen(() => {
        throw new Error('boom');
      });
      c.listen(() => released.push('c'));
      // With a 10 ms interval, 35 ms gives ticks at 10, 20 and 30.
      vi.advanceTimersByTime(35);
      expect(c.ticks).toBe(3);
      c.detach();
      vi.advanceTimersByTime(100);
      expect(c.ticks).toBe(3);
      // Releases run in reverse order and the one that throws is swallowed, so "a" still follows
      // "c". The interval was registered first and is cleared last, after the throw.
      expect(released).toEqual(['c', 'a']);
      c.bump();
      // The 1 comes from the bump made while attached; the one after detach was dropped.
      expect(c.state.value.n).toBe(1);
      // Registered after the page closed: released at once.
      c.listen(() => released.push('late'));
      expect(released).toContain('late');
      // A second mount starts the page's work again.
      c.attach();
      vi.advanceTimersByTime(10);
      // The count lives on the controller and carries over: 3 ticks from the first mount plus 1
      // from the new interval.
      expect(c.ticks).toBe(4);
      c.detach();
    } finally {
      vi.useRealTimers();
    }
  });
});

/** Runs whose replies the test hands out: "a1" is the first run of key "a". */
class Runs extends ScreenController<{ shown: string[] }> {
  readonly replies = new Map<string, { resolve: (v: string) => void; reject: (e: unknown) => void }>();
  readonly outcomes = new Map<string, string>();
  readonly signals = new Map<string, AbortSignal>();
  constructor() {
    super({ shown: [] });
  }
  start(name: string): void {
    // The first letter is the key, so "a1" and "a2" compete while "b1" runs beside them.
    const key = name[0]!;
    const outcome = this.run(key, async (signal, update) => {
      // Recorded only if the task starts, so a run asked for while detached leaves no signal and
      // cannot appear in the aborted list.
      this.signals.set(name, signal);
      const reply = await new Promise<string>((resolve, reject) =>
        this.replies.set(name, { resolve, reject }),
      );
      // The list is read after the reply arrives. Reading it before the await would lose "b1" when
      // a1 and b1 overlap and b1 answers first.
      update({ shown: [...this.state.value.shown, reply] });
      return reply;
    });
    // Replies are always strings here, so undefined can only mean a swallowed outcome. Handling
    // the rejection also keeps a passed-on failure from going unhandled.
    outcome.then(
      (value) => this.outcomes.set(name, value === undefined ? 'nothing' : `value ${value}`),
      (error: unknown) => this.outcomes.set(name, `failed ${String(error)}`),
    );
  }
  stop(key: string): void {
    this.abortRun(key);
  }
}

describe('ScreenController.run', () => {
  // Invariant: only a run that is still the latest of its key on a shown page changes state or
  // passes on its outcome; every other run is aborted, its updates are dropped and its outcome is
  // swallowed (it settles with nothing).
  it.each([
    [
      'a later run of the same key aborts the earlier',
      'a1 a2 ok:a1 ok:a2',
      ['a2'],
      'a1',
      'a1=nothing a2=value a2',
    ],
    [
      'the later reply counts even when it comes first',
      'a1 a2 ok:a2 ok:a1',
      ['a2'],
      'a1',
      'a1=nothing a2=value a2',
    ],
    [
      'runs of other keys go on side by side',
      'a1 b1 ok:b1 ok:a1',
      ['b1', 'a1'],
      '',
      'a1=value a1 b1=value b1',
    ],
    [
      'a run that ended is not aborted by the next',
      'a1 ok:a1 a2 ok:a2',
      ['a1', 'a2'],
      '',
      'a1=value a1 a2=value a2',
    ],
    ['detach aborts every run', 'a1 b1 detach ok:a1 ok:b1', [], 'a1 b1', 'a1=nothing b1=nothing'],
    ['a run asked for while detached never starts', 'detach a1', [], '', 'a1=nothing'],
    [
      'after a new attach a new run works',
      'a1 detach attach a2 ok:a1 ok:a2',
      ['a2'],
      'a1',
      'a1=nothing a2=value a2',
    ],
    [
      'abortRun aborts the run of its key only',
      'a1 b1 abort:a ok:a1 ok:b1',
      ['b1'],
      'a1',
      'a1=nothing b1=value b1',
    ],
    ['an aborted run’s failure is swallowed', 'a1 a2 fail:a1 ok:a2', ['a2'], 'a1', 'a1=nothing a2=value a2'],
    ['the current run’s failure reaches the caller', 'a1 fail:a1', [], '', 'a1=failed Error: a1'],
  ])('%s', async (_label, steps, shown, aborted, outcomes) => {
    const page = new Runs();
    page.attach();
    for (const step of steps.split(' ')) {
      // "ok:a1" becomes verb "ok" and name "a1"; a step without a colon gets an empty verb and,
      // unless it is attach or detach, starts a run of that name.
      const [verb, name] = step.includes(':') ? step.split(':') : ['', step];
      if (step === 'detach') page.detach();
      else if (step === 'attach') page.attach();
      else if (verb === 'abort') page.stop(name!);
      else if (verb === 'ok') page.replies.get(name!)?.resolve(name!);
      else if (verb === 'fail') page.replies.get(name!)?.reject(new Error(name));
      else page.start(name!);
      // A timer turn lets the whole promise chain, from reply through task and run to the recorded
      // outcome, finish before the next step.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(page.state.value.shown).toEqual(shown);
    const abortedNow = [...page.signals].filter(([, signal]) => signal.aborted).map(([name]) => name);
    expect(abortedNow.join(' ')).toBe(aborted);
    // Sorted by name, since outcomes are recorded in the order they settle: b1 before a1 in the
    // side-by-side case.
    const settled = [...page.outcomes].sort().map(([name, outcome]) => `${name}=${outcome}`);
    expect(settled.join(' ')).toBe(outcomes);
  });

  it('starts the task at once, so its first update lands before run returns', () => {
    class Loader extends ScreenController<{ loading: boolean }> {
      constructor() {
        super({ loading: false });
      }
      load(): Promise<void | undefined> {
        return this.run('load', async (_signal, update) => update({ loading: true }));
      }
    }
    const page = new Loader();
    page.attach();
    void page.load();
    // Checked without awaiting the load, since an await would also let a late start pass.
    expect(page.state.value.loading).toBe(true);
  });
});

describe('withDefaults', () => {
  it('makes a default only for a dependency that was not given', () => {
    const made: string[] = [];
    const defaults = {
      // The dependency is itself a function, so its default is a function that returns one; the
      // comma expression notes the making first.
      clock: () => (made.push('clock'), () => 1),
      name: () => (made.push('name'), 'app'),
    };
    const fakeClock = () => 42;
    const deps = withDefaults<{ clock: () => number; name: string }>({ clock: fakeClock }, defaults);
    expect(deps.clock).toBe(fakeClock);
    expect(deps.name).toBe('app');
    // The clock's default was never called, because a fake was given for it.
    expect(made).toEqual(['name']);
    expect(withDefaults(undefined, defaults).clock()).toBe(1);
  });
});
