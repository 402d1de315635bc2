// Which row element of a windowed list holds each drawn item.
import type { Key } from 'react';

/**
 * Which row element holds each drawn item: an item keeps its element while it stays drawn, and an item
 * coming into the window takes an element that another one has left. The rows' elements are reused
 * rather than made anew at every step of a scroll, so a long scroll leaves little for the garbage
 * collector, whose pauses would otherwise stall it.
 */
export function assignSlots(previous: ReadonlyMap<Key, number>, keys: readonly Key[]): Map<Key, number> {
  const next = new Map<Key, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined && !taken.has(slot)) {
      next.set(key, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const key of keys) {
    if (next.has(key)) continue;
    while (taken.has(free)) free += 1;
    next.set(key, free);
    taken.add(free);
  }
  return next;
}
