// An icon drawn by the page's own style: the SVG file as a mask over the text colour, sized by the
// font size as Ionic's icon is (1em square). It needs no component of its own, no shadow tree and no
// fetching and parsing of its file, so that screens with many icons draw them at no cost; Ionic's icon
// stays where its behaviour is needed (an icon-only button's slot).
import type { CSSProperties } from 'react';
import './plain_icon.css';

// The icon files leave their strokes and unfilled shapes to the styles of Ionic's icon, which an image
// does not have: the file drawn as a mask carries them itself.
const iconStyles =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The icon's data URL as a mask image: with the icon's own styles inside. */
export function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${icon}")`;
    const comma = icon.indexOf(',');
    const head = icon.slice(0, comma);
    if (comma > 0 && head.startsWith('data:image/svg+xml')) {
      const body = icon.slice(comma + 1);
      const svg = head.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
      const open = svg.indexOf('>', svg.indexOf('<svg'));
      if (open > 0) {
        const styled = svg.slice(0, open + 1) + iconStyles + svg.slice(open + 1);
        mask = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
      }
    }
    masks.set(icon, mask);
  }
  return mask;
}

export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const style = { '--plain-icon': maskOf(icon) } as CSSProperties;
  return (
    <span aria-hidden="true" className={className ? `plain-icon ${className}` : 'plain-icon'} style={style} />
  );
}
