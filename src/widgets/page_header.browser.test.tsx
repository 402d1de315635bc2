/*
 * Measures real layout in a browser to check that page titles and bottom bar labels stay whole in
 * a very narrow viewport. Each case renders a page, loads the fonts its text needs, waits for the
 * elements to be laid out, then compares boxes and counts lines per word. The order matters: text
 * measured before its font arrives has other widths.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import refresh from '#ionicons/svg/refresh.svg?inline';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { AdminBottomNav } from './admin_bottom_nav.tsx';
import { EmployeeBottomNav } from './employee_bottom_nav.tsx';
import { PageHeader } from './page_header.tsx';

// A 412 px wide phone at 200 % display zoom.
beforeAll(() => page.viewport(206, 458));
afterEach(cleanup);

const action = (label: string) => (
  <IonButton key={label} aria-label={label}>
    <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
  </IonButton>
);

/** How many lines each word of the element's text takes. */
function linesPerWord(el: Element): Record<string, number> {
  // The first child must be the text node itself, because range offsets count characters only
  // inside a text node.
  const text = el.firstChild!;
  // Keyed by word, so a word that occurs twice keeps only its last count.
  const lines: Record<string, number> = {};
  let at = 0;
  for (const word of (text.textContent ?? '').split(' ')) {
    const range = document.createRange();
    range.setStart(text, at);
    range.setEnd(text, at + word.length);
    // A range gives a rectangle for each line it touches, so distinct tops count lines: a word
    // broken once has two tops and counts 2. Rounding merges tops that differ by a fraction of a
    // pixel.
    lines[word] = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    // Skips the word and one space: in "Leave Approval Queue" the words start at 0, 6 and 15.
    at += word.length + 1;
  }
  return lines;
}

/** Whether `inner` lies within `outer`, give or take a pixel. */
function within(inner: DOMRect, outer: DOMRect): boolean {
  return (
    inner.left >= outer.left - 1 &&
    inner.right <= outer.right + 1 &&
    inner.top >= outer.top - 1 &&
    inner.bottom <= outer.bottom + 1
  );
}

describe('the page header at 200 % zoom', () => {
  // Each row holds the title, whether there is a back button, and the number of action buttons.
  it.each([
    ['Home', false, 3],
    ['Attendance', true, 1],
    ['Leave Approval Queue', true, 1],
    ['ಹಾಜರಾತಿ', true, 1],
    ['ಮುಖಪುಟ', false, 3],
    ['ರಜೆ ವಿನಂತಿಗಳು', true, 1],
  ])('shows all of "%s", breaking only between words', async (title, back, actions) => {
    // "can-go-back": the router's mark on a page with one under it, which shows the back button.
    const host = await render(
      <IonPage className={back ? 'can-go-back' : undefined}>
        <PageHeader
          title={title}
          back={back}
          actions={<>{['a', 'b', 'c'].slice(0, actions).map(action)}</>}
        />
        <IonContent />
      </IonPage>,
    );
    // The faces this text needs, as the app draws it (fetched on first use).
    await document.fonts.load('800 18px PlusJakartaSans', title);
    await document.fonts.load('800 22px PlusJakartaSans', title);
    // Looked up anew on each call, since the shadow root may not be filled when the page is first
    // rendered.
    const shown = () => host.querySelector('ion-title')!.shadowRoot?.querySelector('.toolbar-title');
    await waitFor(() => expect(shown()).toBeTruthy());
    const text = host.querySelector('.page-header__title')!;
    expect(host.querySelector('ion-title')!.textContent).toBe(title);
    // The span sits in the light DOM and the box in the shadow tree, so their screen rectangles
    // are compared.
    expect(within(text.getBoundingClientRect(), shown()!.getBoundingClientRect())).toBe(true);
    const box = shown()!;
    // Nothing of the title is cut off (a pixel is rounding).
    expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth + 1);
    expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight + 1);
    // A title may take several lines, but each word must count 1: "Leave Approval Queue" expects 1
    // for all three.
    expect(linesPerWord(text)).toEqual(Object.fromEntries(title.split(' ').map((word) => [word, 1])));
  });
});

describe('the page header at 200 % zoom with many buttons', () => {
  // Four buttons beside a back button, or five without one, are enough to push the title out of
  // the bar.
  it.each([
    ['Attendance Report', true, 4],
    ['ಹಾಜರಿ ವರದಿ', true, 4],
    ['Audit Log Report', false, 5],
  ])(
    '"%s" (back %s, %i actions) moves to a row of its own, whole, below the buttons',
    async (title, back, count) => {
      const host = await render(
        <IonPage className={back ? 'can-go-back' : undefined}>
          <PageHeader
            title={title}
            back={back}
            actions={<>{['a', 'b', 'c', 'd', 'e'].slice(0, count).map(action)}</>}
          />
          <IonContent />
        </IonPage>,
      );
      await document.fonts.load('800 16px PlusJakartaSans', title);
      // This row is in the DOM whenever there are actions, so finding it proves nothing; the wait
      // for a height above 0 shows that the styles now display it.
      const row = host.querySelector<HTMLElement>('.page-header__title-row')!;
      await waitFor(() => expect(row.getBoundingClientRect().height).toBeGreaterThan(0));
      expect(getComputedStyle(host.querySelector('ion-title')!).display).toBe('none');
      expect(row.textContent).toBe(title);
      expect(row.scrollWidth).toBeLessThanOrEqual(row.clientWidth + 1);
      expect(linesPerWord(row)).toEqual(Object.fromEntries(title.split(' ').map((word) => [word, 1])));
      const buttons = host.querySelector('ion-buttons[slot="end"]')!.getBoundingClientRect();
      // The row must start at or below the buttons' lower edge, less one pixel for rounding.
      expect(row.getBoundingClientRect().top).toBeGreaterThanOrEqual(buttons.bottom - 1);
      // One title for screen readers: the bar's own is out of the tree.
      expect(host.querySelector('ion-title')!.checkVisibility()).toBe(false);
      expect(row.checkVisibility()).toBe(true);
    },
  );
});

describe('the bottom bars at 200 % zoom', () => {
  it.each([
    ['employees', EmployeeBottomNav],
    ['administrators', AdminBottomNav],
  ])('show every label of the %s’ bar whole, on one line, whichever tab is current', async (_label, Bar) => {
    // The current tab is tried at all four positions, as its label may be drawn in a different
    // weight.
    for (const current of [0, 1, 2, 3]) {
      const host = await render(
        <IonPage>
          <IonContent />
          <Bar currentIndex={current} />
        </IonPage>,
      );
      // Both weights are loaded before measuring, so that neither kind of label is measured in a
      // fallback font.
      await document.fonts.load('700 12px PlusJakartaSans', 'Attendance');
      await document.fonts.load('500 12px PlusJakartaSans', 'Attendance');
      await waitFor(() => expect(host.querySelectorAll('.app-bottom-nav__label')).toHaveLength(4));
      for (const label of host.querySelectorAll<HTMLElement>('.app-bottom-nav__label')) {
        const tab = label.closest('.app-bottom-nav__tab')!;
        // No pixel of tolerance here, unlike the header checks.
        expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
        expect(within(label.getBoundingClientRect(), tab.getBoundingClientRect())).toBe(true);
        // An ellipsis would hide the end of a label while its `textContent` stayed complete.
        expect(getComputedStyle(label).textOverflow).not.toBe('ellipsis');
        // The labels are single words: whole on one line.
        expect(linesPerWord(label)).toEqual({ [label.textContent!]: 1 });
      }
    }
  });
});
