import { IonIcon } from '@ionic/react';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import checkmarkCircle from '#ionicons/svg/checkmark-circle.svg?inline';
import home from '#ionicons/svg/home.svg?inline';
import idCardOutline from '#ionicons/svg/id-card-outline.svg?inline';
import { page } from 'vitest/browser';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { PlainIcon } from './plain_icon.tsx';

afterEach(cleanup);
// Unscaled, so that a screenshot's pixels are CSS pixels.
beforeAll(() => page.viewport(400, 600));

/** Each pixel's ink (0 to 1: how far it is from the white page) and the inked pixels' reddest colour. */
async function ink(element: HTMLElement): Promise<{ ink: number[]; colour: number[] }> {
  const shot = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${shot}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [image.width, image.height];
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const out: number[] = [];
  let colour = [255, 255, 255];
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i] ?? 255, data[i + 1] ?? 255, data[i + 2] ?? 255];
    out.push((255 * 3 - r - g - b) / (255 * 3));
    if (r + g + b < colour.reduce((s, v) => s + v, 0)) colour = [r, g, b];
  }
  return { ink: out, colour };
}

describe('PlainIcon', () => {
  // It stands in for Ionic's icon where nothing of its behaviour is needed, so it must look the same:
  // the same box, the same shapes in the text colour, whether the icon is stroked or filled.
  it.each([
    ['a stroked icon at 32 px', idCardOutline, 32],
    ['a stroked icon at 24 px', calendarOutline, 24],
    ['a filled icon at 24 px', home, 24],
    ['a filled icon at 14 px', checkmarkCircle, 14],
  ])('draws %s as Ionic draws it', async (_name, icon, size) => {
    const host = await render(
      <div style={{ display: 'flex', gap: 8, padding: 8, background: '#fff', color: '#2563eb' }}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size }} />
        <PlainIcon icon={icon} className="probe" />
      </div>,
    );
    const plain = host.querySelector<HTMLElement>('.probe')!;
    plain.style.fontSize = `${size}px`;
    const ionic = host.querySelector('ion-icon')!;
    await waitFor(() => expect(ionic.shadowRoot?.querySelector('svg')).toBeTruthy());
    const [a, b] = [ionic.getBoundingClientRect(), plain.getBoundingClientRect()];
    expect([b.width, b.height, b.top]).toEqual([a.width, a.height, a.top]);
    expect(plain.getAttribute('aria-hidden')).toBe('true');

    const [drawn, ours] = [await ink(ionic), await ink(plain)];
    const total = drawn.ink.reduce((s, v) => s + v, 0);
    const apart = drawn.ink.reduce((s, v, i) => s + Math.abs(v - (ours.ink[i] ?? 0)), 0);
    expect(total).toBeGreaterThan(size);
    // Only the edges' smoothing may differ.
    expect(apart / total).toBeLessThan(0.08);
    ours.colour.forEach((channel, i) => expect(Math.abs(channel - (drawn.colour[i] ?? 0))).toBeLessThan(24));
  });
});
