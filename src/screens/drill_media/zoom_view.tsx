/*
 * Wraps any content in a box that turns pointer and wheel events into one CSS transform. Pressed
 * pointers and the pinch's starting point live in refs, since they change without needing a
 * render; the transform is state. Each move or wheel step passes its result through the same
 * bounds before it is stored.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

/** How far the content may be scaled. */
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 4;

/**
 * The offsets are in screen pixels: the style translates outside the scale, so a drag moves the
 * content as far as the finger at any zoom.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/**
 * Pan with one finger (or the mouse) and pinch with two (or the wheel) to zoom the content between
 * MIN_SCALE and MAX_SCALE. The content cannot be dragged further than its scaled overhang.
 */
export function ZoomView({ children, label }: { children: ReactNode; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });

  // Half of the extra size may be moved to either side: at scale 2 a box 300 wide allows x from
  // -150 to 150. At scale 1 or below the limit is 0, which centres the content again after zooming
  // out.
  const bounded = (next: Transform): Transform => {
    const rect = box.current?.getBoundingClientRect();
    const maxX = rect ? (Math.max(next.scale - 1, 0) * rect.width) / 2 : 0;
    const maxY = rect ? (Math.max(next.scale - 1, 0) * rect.height) / 2 : 0;
    return {
      scale: next.scale,
      x: Math.min(maxX, Math.max(-maxX, next.x)),
      y: Math.min(maxY, Math.max(-maxY, next.y)),
    };
  };

  // Uses the two pointers pressed earliest, as a Map keeps insertion order when a key is set
  // again. Fewer than two give 0.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: t.scale };
    try {
      // Keeps the drag when the finger leaves the image; a pointer already gone cannot be held.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The gesture still works without it.
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed has no entry and must not pan.
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    if (pointers.current.size >= 2 && pinch.current && pinch.current.distance > 0) {
      // Measured from the start of the pinch, so rounding does not build up: from scale 1.5 at
      // distance 100, a spread of 160 gives 2.4.
      const scale = clampScale((pinch.current.scale * spread()) / pinch.current.distance);
      setT((prev) => bounded({ ...prev, scale }));
    } else if (pointers.current.size === 1) {
      setT((prev) => bounded({ ...prev, x: prev.x + now.x - last.x, y: prev.y + now.y - last.y }));
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // The finger that stays goes on panning from its last recorded position, so the content does
    // not jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // Exponential, so equal scrolls up and down cancel out unless a limit is hit; a deltaY of -300
    // multiplies the scale by about 2.72.
    const scale = clampScale(t.scale * Math.exp(-event.deltaY / 300));
    setT((prev) => bounded({ ...prev, scale }));
  };

  return (
    <div
      ref={box}
      className="zoom-view"
      role="img"
      aria-label={label}
      data-scale={t.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <div
        className="zoom-view__content"
        style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
