/*
 * Mounts AppCard in a browser page and reads back its computed styles, attributes and callback
 * counts, so the component, its stylesheet and Ionic's ripple are tested together. Each test
 * renders its own card, finds its box by class and drives it with simulated user input where
 * behaviour matters; cleanup then unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { AppCard, type CardInsets } from './app_card.tsx';

afterEach(cleanup);

/**
 * The cast drops null from the type, so a card that was not rendered shows up as an error at the
 * first use of the result.
 */
const card = (host: HTMLElement) => host.querySelector('.app-card') as HTMLElement;

describe('AppCard', () => {
  // The second row gives each side a different inset, so two swapped sides cannot cancel out: 12,
  // 20, 8 and 16 must come back in that order.
  it.each<[string, string | undefined, CardInsets, string]>([
    ['white by default', undefined, 20, 'rgb(255, 255, 255)'],
    ['an explicit colour', '#FEF2F2', { top: 12, right: 20, bottom: 8, left: 16 }, 'rgb(254, 242, 242)'],
  ])('%s keeps border, radius, shadows and the insets', async (_name, color, insets, background) => {
    const host = await render(
      <AppCard insets={insets} color={color}>
        <span>content</span>
      </AppCard>,
    );
    const style = getComputedStyle(card(host));
    expect(style.backgroundColor).toBe(background);
    expect(style.borderTopWidth).toBe('1px');
    expect(style.borderTopStyle).toBe('solid');
    expect(style.borderTopColor).toBe('rgba(226, 232, 240, 0.5)');
    expect(style.borderRadius).toBe('24px');
    expect(style.boxShadow).toBe(
      'rgba(15, 23, 42, 0.04) 0px 8px 24px 0px, rgba(15, 23, 42, 0.02) 0px 4px 8px 0px',
    );
    // Both inset forms become one list in CSS order, top, right, bottom, left; a plain 20 turns
    // into four times 20px.
    const expected =
      typeof insets === 'number'
        ? [insets, insets, insets, insets]
        : [insets.top, insets.right, insets.bottom, insets.left];
    expect([style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft]).toEqual(
      expected.map((v) => `${v}px`),
    );
  });

  it('without onTap it is no control: no ripple, no focus, no reaction to a tap', async () => {
    const host = await render(
      <AppCard insets={20}>
        <span>static</span>
      </AppCard>,
    );
    const box = card(host);
    expect(box.getAttribute('role')).toBeNull();
    expect(box.tabIndex).toBe(-1);
    expect(box.classList.contains('ion-activatable')).toBe(false);
    expect(box.querySelector('ion-ripple-effect')).toBeNull();
    // Ionic marks a pressed element with ion-activated only if it is ion-activatable, so a real
    // click has to leave the class list without it.
    await userEvent.click(box);
    expect(box.classList.contains('ion-activated')).toBe(false);
  });

  it('with onTap it is a button: tap, Enter and Space each call it once', async () => {
    const onTap = vi.fn();
    const host = await render(
      <AppCard insets={20} onTap={onTap}>
        <span>Open drill</span>
      </AppCard>,
    );
    const box = card(host);
    expect(box.getAttribute('role')).toBe('button');
    expect(box.textContent).toBe('Open drill');
    await userEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The card's key handlers ignore events whose target is not the card itself, so it must hold
    // the focus before keys are sent. Enter calls onTap on keydown and Space on keyup, which takes
    // the count from 1 to 2 to 3.
    box.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('the ripple is clipped to the card radius', async () => {
    const host = await render(
      <AppCard insets={20} onTap={() => undefined}>
        <span>tap</span>
      </AppCard>,
    );
    const ripple = card(host).querySelector('ion-ripple-effect') as HTMLElement;
    await waitFor(() => expect(ripple.shadowRoot).toBeTruthy());
    const style = getComputedStyle(ripple);
    expect(style.borderRadius).toBe('24px');
    expect(style.contain).toBe('strict');
    expect(style.overflow).toBe('hidden');
    // clientWidth leaves out the card's borders and is a whole number; with 0 digits, toBeCloseTo
    // accepts a difference below half a pixel.
    expect(ripple.getBoundingClientRect().width).toBeCloseTo(card(host).clientWidth, 0);
  });

  it('a control inside the card takes its own taps and keys', async () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const host = await render(
      <AppCard insets={20} onTap={onTap}>
        <span>Leave request</span>
        <button type="button" onClick={onDelete}>
          Delete
        </button>
      </AppCard>,
    );
    const button = host.querySelector('button') as HTMLButtonElement;
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    // One call comes from the click and one from Enter, which the browser turns into a click on a
    // native button. Both clicks bubble to the card, whose handler finds the inner button and
    // returns; the keydown is dropped because its target is not the card.
    expect(onDelete).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();
  });
});
