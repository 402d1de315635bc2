/*
 * Checks that queued operations run one at a time and that an abort ends a caller's wait without
 * ending the work. The queue test reads order from a shared log, and the abort test compares a
 * wrapped promise with the work behind it.
 */
import { describe, expect, it } from 'vitest';
import { abortable, serialQueue } from './async.ts';
import { CancelledError } from './errors.ts';

describe('serialQueue', () => {
  it('runs each operation after the previous one settled, a failed one included', async () => {
    const serial = serialQueue();
    const log: string[] = [];
    const step = (name: string, ms: number, fail = false) =>
      serial(async () => {
        log.push(`${name} start`);
        await new Promise((r) => setTimeout(r, ms));
        log.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      });
    // The slowest step is queued first: run side by side, b (1 ms) would end before a (15 ms) and
    // the log would differ.
    const results = await Promise.allSettled([step('a', 15), step('b', 1, true), step('c', 5)]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'a',
      'Error: b',
      'c',
    ]);
  });
});

describe('abortable', () => {
  it('settles as the work does until the signal aborts, then rejects with CancelledError', async () => {
    expect(await abortable(Promise.resolve(1), new AbortController().signal)).toBe(1);
    await expect(abortable(Promise.reject(new Error('x')), undefined)).rejects.toThrow('x');

    let finish!: (value: number) => void;
    const work = new Promise<number>((resolve) => (finish = resolve));
    const controller = new AbortController();
    const waiting = abortable(work, controller.signal);
    controller.abort();
    await expect(waiting).rejects.toBeInstanceOf(CancelledError);
    // The work itself goes on for whoever else waits for it.
    finish(2);
    expect(await work).toBe(2);

    // This signal has already aborted and fires no second event, so only the check made before
    // listening can reject here.
    await expect(abortable(new Promise(() => {}), controller.signal)).rejects.toBeInstanceOf(CancelledError);
  });
});
