// Pieces the static first screens of index.html share: icons from the icon package, escaped text and
// the theme's colour tokens, so that the pages draw what the app's own views draw.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The package exports none of its svg files; they sit beside its main entry, in dist/.
const iconFolder = join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg');

/** The icon's svg, hidden from assistive technology, with `className`. */
export function icon(name: string, className: string): string {
  const svg = readFileSync(join(iconFolder, `${name}.svg`), 'utf8').trim();
  return svg
    .replace('<svg ', `<svg aria-hidden="true" focusable="false" class="${className}" `)
    .replace(' class="ionicon"', '');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The theme's colour tokens and font, read from the palette the app's own styles use, set on `selector`. */
export function themeTokens(selector: string): string {
  const palette = readFileSync(new URL('../src/theme/palette.css', import.meta.url), 'utf8');
  const tokens = [...palette.matchAll(/^\s*(--app-[\w-]+|--ion-font-family)\s*:\s*([^;]+);/gm)];
  if (tokens.length === 0) throw new Error('No theme tokens found in src/theme/palette.css');
  return `${selector}{${tokens.map(([, name, value]) => `${name}:${value!.trim()}`).join(';')}}`;
}
