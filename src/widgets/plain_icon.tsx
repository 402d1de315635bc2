// An icon drawn in the page itself: the icon file's SVG put into a plain element, sized by the font size
// as Ionic's icon is (1em square), in the text colour. It needs no component of its own, no shadow tree
// and no fetching of its file, so that screens with many icons draw them at almost no cost (measured
// in Chromium: 18 icons took some 33 ms of work as Ionic's icons, 9 ms as CSS masks, next to nothing
// as this). Ionic's icon stays where its behaviour is needed (an icon-only button's slot).
import { useLayoutEffect, useRef } from 'react';
import './plain_icon.css';

const drawings = new Map<string, SVGSVGElement | null>();

/** The SVG element of an icon given as a data URL (how icon files are imported), parsed once; null if none. */
export function iconDrawing(icon: string): SVGSVGElement | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    drawing = null;
    const comma = icon.indexOf(',');
    const head = icon.slice(0, comma);
    if (comma > 0 && head.startsWith('data:image/svg+xml')) {
      const body = icon.slice(comma + 1);
      const text = head.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
      // Parsed as an image's SVG document: nothing in it runs.
      const root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
      if (root instanceof SVGSVGElement) drawing = root;
    }
    drawings.set(icon, drawing);
  }
  return drawing;
}

export function PlainIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const drawing = iconDrawing(icon);
    const copy = drawing ? document.importNode(drawing, true) : null;
    copy?.setAttribute('aria-hidden', 'true');
    copy?.setAttribute('focusable', 'false');
    host.current?.replaceChildren(...(copy ? [copy] : []));
  }, [icon]);
  return (
    <span
      ref={host}
      aria-hidden="true"
      slot={slot}
      className={className ? `plain-icon ${className}` : 'plain-icon'}
    />
  );
}
