/*
 * Runs assignSlots on plain inputs: the slots held before and the keys to draw now, with the whole
 * resulting assignment compared.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './window_slots.ts';

/**
 * Works on plain objects so that the cases stay readable; turning the result back into an object
 * also leaves the map's insertion order out of the comparison.
 */
const slots = (previous: Record<string, number>, keys: string[]) =>
  Object.fromEntries(assignSlots(new Map(Object.entries(previous)), keys));

describe('row slots', () => {
  it.each([
    ['a first window takes slots in order', {}, ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    ['items that stay keep their slot', { a: 0, b: 1, c: 2 }, ['b', 'c'], { b: 1, c: 2 }],
    [
      'items coming in take the slots that others left, lowest first',
      { a: 0, b: 1, c: 2 },
      ['c', 'd', 'e'],
      { c: 2, d: 0, e: 1 },
    ],
    ['a window that grows takes new slots', { a: 0 }, ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    ['a window of all new items reuses every slot', { a: 0, b: 1 }, ['x', 'y'], { x: 0, y: 1 }],
  ])('%s', (_label, previous, keys, expected) => {
    expect(slots(previous, keys)).toEqual(expected);
  });

  it('never gives two items one slot', () => {
    // Both keys claim slot 0: a keeps it, b falls through to the lowest free slot, 1, and c gets
    // 2.
    const next = assignSlots(
      new Map([
        ['a', 0],
        ['b', 0],
      ]),
      ['a', 'b', 'c'],
    );
    expect(new Set(next.values()).size).toBe(3);
  });
});
