/*
 * Checks that serialQueue does not let operations overlap and that a failure reaches only its own
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { serialQueue } from './async.ts';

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
    // All three are queued at once. With b waiting 1 ms against 15 for a, overlapping runs would
    // log "b end" before "a end".
    const results = await Promise.allSettled([step('a', 15), step('b', 1, true), step('c', 5)]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'a',
      'Error: b',
      'c',
    ]);
  });
});
