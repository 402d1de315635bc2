/*
 * Checks the logo box by loading real images and looking at the pixels the browser paints.
 * `solidSvg` makes a red image of a chosen size and `redBounds` finds where that red lands in a
 * screenshot, which shows the scaling and centring without reading any CSS. The remaining tests
 * cover the bundled asset and the steps from logo to fallback to empty box. Since loading is
 * asynchronous, each test waits for it before measuring.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { AppConfig } from '../services/app_config.ts';
import { BrandLogo, LogoBox, assetUrl } from './brand_logo.tsx';

afterEach(cleanup);
// Keep the test frame unscaled so screenshots map 1:1 to CSS pixels.
beforeAll(() => page.viewport(400, 600));

/**
 * Throws until the image is ready, so that `waitFor` tries again. `complete` is also true for an
 * image that failed to load, hence the check on `naturalWidth`; a null image throws too.
 */
const loaded = (img: HTMLImageElement | null) => {
  if (!img?.complete || img.naturalWidth === 0) throw new Error('image not loaded');
};

function solidSvg(width: number, height: number): string {
  // The explicit width and height give the image its natural size and so its proportions. The text
  // must be URI-encoded, because the raw '#' of the fill colour would start a URL fragment.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ff0000"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The red area of a screenshot of `element`, in CSS pixels relative to the element. */
async function redBounds(element: HTMLElement) {
  const shot = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${shot}`;
  // The size and pixels are available only after decoding; drawing earlier could copy an empty
  // image.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  // Starting from infinities lets the first red pixel set all four edges. If none is found they
  // stay infinite and the comparison fails.
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Pixels are stored row by row, four bytes each (red, green, blue, alpha).
      const i = (y * image.width + x) * 4;
      // Allows for slightly blended edges. The defaults for missing bytes make the test false, so
      // they never count as red.
      if ((data[i] ?? 0) > 200 && (data[i + 1] ?? 255) < 60 && (data[i + 2] ?? 255) < 60) {
        left = Math.min(left, x);
        // Right and bottom lie one past the last red pixel, so right minus left is the width.
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
  }
  // Screenshot pixels per CSS pixel. For a 240px box captured 480 wide the scale is 2, and an edge
  // at 320 becomes 160.
  const scale = image.width / element.getBoundingClientRect().width;
  return [left, top, right, bottom].map((v) => Math.round(v / scale));
}

describe('BrandLogo', () => {
  it('shows the bundled logo, named "Halvora", in a 240 by 80 box', async () => {
    const host = await render(<BrandLogo />);
    const img = host.querySelector('img');
    await waitFor(() => loaded(img), 5000);
    expect(img?.alt).toBe('Halvora');
    expect(new URL(img?.src ?? '').pathname).toBe(`/${AppConfig.brandLogoAsset}`);
    const box = (host.querySelector('.brand-logo') as HTMLElement).getBoundingClientRect();
    expect([box.width, box.height]).toEqual([240, 80]);
    // The asset is a real transparent PNG drawn in the primary blue.
    const canvas = document.createElement('canvas');
    canvas.width = img?.naturalWidth ?? 0;
    canvas.height = img?.naturalHeight ?? 0;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img as HTMLImageElement, 0, 0);
    // 720 by 240 has the box's own 3:1 shape, so the logo fills it at three image pixels per CSS
    // pixel.
    expect([canvas.width, canvas.height]).toEqual([720, 240]);
    // Index 3 is the alpha byte: a pixel near the corner must be fully transparent.
    expect(context.getImageData(2, 2, 1, 1).data[3]).toBe(0);
    const mark = context.getImageData(80, 120, 1, 1).data;
    expect([...mark]).toEqual([0x25, 0x63, 0xeb, 255]);
  });

  // Bounds are left, top, right, bottom. The wide image shrinks by 0.24 to 240 by 24, leaving 56px
  // of height, 28 above and 28 below. The small one is enlarged four times, so fitting also scales
  // up.
  it.each([
    ['square', 100, 100, [80, 0, 160, 80]],
    ['wide', 1000, 100, [0, 28, 240, 52]],
    ['tall', 50, 400, [115, 0, 125, 80]],
    ['small 3:1', 60, 20, [0, 0, 240, 80]],
  ])('a %s image is scaled to fit, proportions kept, centred', async (_name, width, height, bounds) => {
    const host = await render(<LogoBox src={solidSvg(width, height)} fallbackSrc="" alt="Halvora" />);
    const img = host.querySelector('img');
    await waitFor(() => loaded(img));
    expect(await redBounds(host.querySelector('.brand-logo') as HTMLElement)).toEqual(bounds);
  });

  it('shows the fallback image when the logo cannot be loaded', async () => {
    const fallback = assetUrl(AppConfig.brandLogoFallbackAsset);
    const host = await render(
      <LogoBox src="/assets/branding/missing.png" fallbackSrc={fallback} alt="Halvora" />,
    );
    // Looks the image up again on each attempt: `LogoBox` swaps in a new element for the fallback,
    // so one found earlier would be stale.
    await waitFor(() => {
      const img = host.querySelector('img');
      expect(new URL(img?.src ?? '').pathname).toBe(fallback);
      loaded(img);
    }, 5000);
  });

  it('keeps an empty, named 240 by 80 box when the fallback fails too, without retrying for ever', async () => {
    // The same path serves as logo and fallback, the case in which an unchanged `src` on a reused
    // element might not fail a second time.
    const missing = '/assets/branding/missing.png';
    const host = await render(<LogoBox src={missing} fallbackSrc={missing} alt="Halvora" />);
    // The image goes away only in the failed stage, which ends the attempts since nothing is left
    // to raise an error.
    await waitFor(() => expect(host.querySelector('img')).toBeNull(), 5000);
    const box = host.querySelector('.brand-logo') as HTMLElement;
    // With no image there is no alt text, so the box itself must carry the role and the name.
    expect(box.getAttribute('role')).toBe('img');
    expect(box.getAttribute('aria-label')).toBe('Halvora');
    const rect = box.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([240, 80]);
  });
});
