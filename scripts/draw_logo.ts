// Draws public/assets/branding/halvora_logo_full.png: the mark and the word "Halvora" in the
// primary blue, rendered by headless Chromium into a transparent 720x240 PNG (3:1, the
// proportions of the 240x80 logo box). Run: node scripts/draw_logo.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from './chromium.ts';

const WIDTH = 720;
const HEIGHT = 240;
const BLUE = '#2563EB';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/assets/branding/halvora_logo_full.png');
const fontFile = createRequire(import.meta.url).resolve(
  '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-800-normal.woff2',
);
const font = readFileSync(fontFile).toString('base64');

// The mark: a blue rounded square holding a white map pin with a blue tick (present, on site).
const MARK = 168;
const mark = `
  <rect x="0" y="0" width="${MARK}" height="${MARK}" rx="44" fill="${BLUE}" />
  <path d="M84 142 C70 126 40 100 40 72 A44 44 0 0 1 128 72 C128 100 98 126 84 142 Z" fill="#FFFFFF" />
  <path d="M64 72 L78 86 L104 60" fill="none" stroke="${BLUE}" stroke-width="13"
    stroke-linecap="round" stroke-linejoin="round" />`;

const html = `<!doctype html>
<html><head><style>
  @font-face { font-family: 'LogoFont'; font-weight: 800; src: url(data:font/woff2;base64,${font}) format('woff2'); }
  html, body { margin: 0; background: transparent; }
  svg { display: block; }
</style></head>
<body>
<svg id="logo" xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <g id="mark">${mark}</g>
  <text id="word" font-family="LogoFont" font-weight="800" font-size="112" letter-spacing="-3" fill="${BLUE}">Halvora</text>
</svg>
</body></html>`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.evaluate(async () => {
    await document.fonts.load("800 112px 'LogoFont'", 'Halvora');
    const gap = 28;
    const markSize = 168;
    const word = document.getElementById('word') as unknown as SVGTextElement;
    const box = word.getBBox();
    const total = markSize + gap + box.width;
    const left = (720 - total) / 2;
    document.getElementById('mark')?.setAttribute('transform', `translate(${left} ${(240 - markSize) / 2})`);
    // Centre the word's cap height on the mark: the baseline sits at the middle plus half the caps.
    const capHeight = 112 * 0.7;
    word.setAttribute('x', String(left + markSize + gap - box.x));
    word.setAttribute('y', String(120 + capHeight / 2));
  });
  const png = await page.locator('#logo').screenshot({ omitBackground: true, type: 'png' });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
} finally {
  await browser.close();
}
