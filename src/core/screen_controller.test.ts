/*
 * Drives a small controller through attach, detach and a second attach under fake timers, then
 * checks how dependencies are resolved. The first test is one continuous story: its later counts
 * build on the earlier steps, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenController, withDefaults } from './screen_controller.ts';

class Counter extends ScreenController<{ n: number }> {
  ticks = 0;
  constructor() {
    super({ n: 0 });
  }
  protected override onAttach(): void {
    // Registered on attach, this timer comes before the test's own listeners in the release list
    // and is therefore cleared last.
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
      vi.advanceTimersByTime(35);
      // Ticks fall at 10, 20 and 30 ms; the next would be at 40.
      expect(c.ticks).toBe(3);
      c.detach();
      vi.advanceTimersByTime(100);
      expect(c.ticks).toBe(3);
      // Release runs in reverse order, and the throwing one in the middle does not stop "a".
      expect(released).toEqual(['c', 'a']);
      c.bump();
      expect(c.state.value.n).toBe(1);
      // Registered after the page closed: released at once.
      c.listen(() => released.push('late'));
      expect(released).toContain('late');
      // A second mount starts the page's work again.
      c.attach();
      vi.advanceTimersByTime(10);
      expect(c.ticks).toBe(4);
      c.detach();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('withDefaults', () => {
  it('makes a default only for a dependency that was not given', () => {
    const made: string[] = [];
    const defaults = {
      // The comma expression records that the default was built, then returns it.
      clock: () => (made.push('clock'), () => 1),
      name: () => (made.push('name'), 'app'),
    };
    const fakeClock = () => 42;
    const deps = withDefaults<{ clock: () => number; name: string }>({ clock: fakeClock }, defaults);
    expect(deps.clock).toBe(fakeClock);
    expect(deps.name).toBe('app');
    expect(made).toEqual(['name']);
    expect(withDefaults(undefined, defaults).clock()).toBe(1);
  });
});
