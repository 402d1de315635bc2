/*
 * Drives WindowedList in a real browser, inside an Ionic page whose content element does the
 * scrolling, and judges it by the rows found in the DOM and their measured rectangles. Each test
 * starts from a fresh render of the same 5,000 items, moves the scroller, swaps the items or moves
 * the focus, and then polls, since the list answers through scroll events and resize observers.
 * Render counts kept outside React show which rows were drawn again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { memo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { WindowedList, useScrollElement } from './windowed_list.tsx';

/**
 * While this flag is true React warns about updates made outside act(), so it is on for rendering
 * and cleanup and off while a test scrolls.
 */
const actEnvironment = (on: boolean) =>
  ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on);

interface Item {
  id: number;
  /** From one to five lines, so that rows differ in height. */
  lines: number;
}

const ROWS = 5000;
/**
 * The line counts repeat as 1, 3, 5, 2, 4, so at 20 pixels a line the rows are 20 to 100 pixels
 * high, 60 on average, and the estimate of 70 is wrong for each of them.
 */
const items: Item[] = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, lines: 1 + ((i * 7) % 5) }));
const renders = new Map<number, number>();

/**
 * Being memoised, it counts a render only when it is mounted or handed another item object, not
 * each time the list itself draws.
 */
const Row = memo(function Row({ item }: { item: Item }) {
  renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
  return (
    <article tabIndex={0} className="test-row" aria-label={`Request ${item.id}`}>
      {Array.from({ length: item.lines }, (_, line) => (
        <p key={line} style={{ margin: 0, lineHeight: '20px' }}>{`Request ${item.id}, line ${line + 1}`}</p>
      ))}
    </article>
  );
});
/**
 * Both functions live outside Page so that their identity never changes: the list makes all its
 * keys again whenever itemKey does.
 */
const itemKey = (item: Item) => `id:${item.id}`;
const renderRow = (item: Item) => <Row item={item} />;

/**
 * Page puts its state setter here as it renders, which lets a test replace the items from outside
 * the component.
 */
let showItems: (next: Item[]) => void = () => undefined;

function Page() {
  const [contentRef, scrollElement] = useScrollElement();
  const [shown, setShown] = useState(items);
  showItems = setShown;
  return (
    <IonPage>
      <IonContent ref={contentRef}>
        <div style={{ height: 150 }}>Counters and filters</div>
        <WindowedList
          items={shown}
          itemKey={itemKey}
          renderItem={renderRow}
          scrollElement={scrollElement}
          estimateSize={70}
          gap={12}
          label="Leave requests"
        />
      </IonContent>
    </IonPage>
  );
}

const listItems = () => [...document.querySelectorAll<HTMLElement>('[role="listitem"]')];
const positions = () => listItems().map((row) => Number(row.getAttribute('aria-posinset')));
const row = (position: number) => document.querySelector<HTMLElement>(`[aria-posinset="${position}"]`);

/**
 * Ionic scrolls an element inside ion-content, so setting scrollTop on ion-content itself would
 * not move the list.
 */
async function scroller(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content') as HTMLElement & {
    getScrollElement(): Promise<HTMLElement>;
  };
  return content.getScrollElement();
}

/** The drawn rows follow each other 12 pixels apart, in order, none over another. */
function expectRowsInPlace(): void {
  const rows = listItems();
  for (let i = 1; i < rows.length; i++) {
    const above = rows[i - 1]!.getBoundingClientRect();
    const below = rows[i]!.getBoundingClientRect();
    // A focused row kept drawn far from the window leaves a jump in the positions, and the 12
    // pixel gap holds only between neighbours in the list.
    if (
      Number(rows[i]!.getAttribute('aria-posinset')) !==
      Number(rows[i - 1]!.getAttribute('aria-posinset')) + 1
    ) {
      continue;
    }
    // With a precision of 0 the gap may be off by less than half a pixel.
    expect(below.top - above.bottom).toBeCloseTo(12, 0);
  }
}

describe('WindowedList', () => {
  beforeEach(async () => {
    renders.clear();
    actEnvironment(true);
    await render(<Page />);
    // Then the list moves on scroll events and resize observers, outside any act() scope: checks poll.
    actEnvironment(false);
    // No row can be drawn until Ionic's promise has delivered the scroll element, so the first row
    // marks the list as ready.
    await waitFor(() => expect(row(1)).not.toBeNull());
  });
  afterEach(() => {
    actEnvironment(true);
    cleanup();
  });

  it('draws only a window of 5,000 rows of uneven height, each with its place in the whole list', async () => {
    const list = document.querySelector('[role="list"]');
    expect(list?.getAttribute('aria-label')).toBe('Leave requests');
    expect(listItems().length).toBeGreaterThan(3);
    expect(listItems().length).toBeLessThan(30);
    expect(listItems().every((item) => item.getAttribute('aria-setsize') === String(ROWS))).toBe(true);
    expect(positions()).toEqual(positions().map((_, i) => i + 1));
    // Below what stands above the list, and each row where its measured height puts it.
    expect(row(1)!.getBoundingClientRect().top).toBeGreaterThanOrEqual(150);
    await waitFor(expectRowsInPlace);
  });

  it('brings later rows in as it scrolls, to the last one, drawing a row that stays only once', async () => {
    const scroll = await scroller();
    scroll.scrollTop = 60_000;
    await waitFor(() => {
      const shown = positions();
      // At the estimated 70 pixels plus the gap of 12, this offset lies near row 730, so 300
      // leaves ample room for measured heights that differ.
      expect(shown[0]).toBeGreaterThan(300);
      expect(shown.length).toBeLessThan(30);
      // The first drawn row has to reach the top edge of the scroller, or blank space would show
      // above it.
      const first = row(shown[0]!)!.getBoundingClientRect();
      expect(first.top).toBeLessThanOrEqual(scroll.getBoundingClientRect().top + 1);
    });
    await waitFor(expectRowsInPlace);

    // A short scroll keeps most rows: those are not drawn again.
    const kept = positions();
    // Counts are noted per position, which works because the items do not change here and a
    // position stands for the same item throughout.
    const before = new Map(kept.map((p) => [p, renders.get(p)]));
    scroll.scrollTop += 100;
    await waitFor(() => expect(positions()).not.toEqual(kept));
    for (const p of positions().filter((p) => kept.includes(p))) expect(renders.get(p)).toBe(before.get(p));

    // A windowed list learns its length as it measures: the end is reached by scrolling on.
    await waitFor(() => {
      // Set again at every poll, because the scroll height changes as measured rows replace
      // estimated ones; the browser limits the value to the furthest possible offset.
      scroll.scrollTop = scroll.scrollHeight;
      expect(row(ROWS)).not.toBeNull();
      expect(row(ROWS)!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
        scroll.getBoundingClientRect().bottom,
      );
    });
    expect(row(ROWS)!.textContent).toContain(`Request ${ROWS}, line 1`);
    expect(listItems().length).toBeLessThan(30);
  });

  it('reuses the row elements as the window moves, each showing and placed as its own row', async () => {
    // A set of elements, not positions: an element that is moved or given another item still
    // counts once.
    const made = new Set<Element>(listItems());
    const watcher = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('[role="listitem"]')) made.add(node);
      }
    });
    watcher.observe(document.querySelector('[role="list"]')!, { childList: true });
    const scroll = await scroller();
    for (const top of [5_000, 10_000, 20_000, 40_000]) {
      scroll.scrollTop = top;
      // Even the tallest row with its gap takes 112 pixels, so a first row beyond one per 200
      // pixels is certain whatever has been measured: at 40,000 it must be past 200.
      await waitFor(() => expect(positions()[0]).toBeGreaterThan(top / 200));
    }
    watcher.disconnect();
    await waitFor(expectRowsInPlace);
    for (const item of listItems()) {
      const position = Number(item.getAttribute('aria-posinset'));
      // Paragraph texts join without a separator in textContent; the exact match also rules out
      // lines left over from the item the element showed before.
      expect(item.textContent).toBe(
        Array.from(
          { length: items[position - 1]!.lines },
          (_, line) => `Request ${position}, line ${line + 1}`,
        ).join(''),
      );
    }
    // Some hundreds of rows went by; the elements that showed them are a window's worth.
    expect(made.size).toBeLessThan(30);
  });

  it('shows new items that take the places of others, measured and placed anew', async () => {
    // A new first item pushes every other one place down: each drawn element now holds another item.
    const added: Item = { id: 0, lines: 5 };
    showItems([added, ...items]);
    await waitFor(() => expect(row(1)!.textContent).toContain('Request 0, line 5'));
    expect(row(2)!.textContent).toBe('Request 1, line 1');
    expect(listItems().every((item) => item.getAttribute('aria-setsize') === String(ROWS + 1))).toBe(true);
    await waitFor(expectRowsInPlace);
    // Five lines of 20 pixels, the new item's own height and not that of the one-line row that was
    // first until now.
    expect(row(1)!.getBoundingClientRect().height).toBe(100);
  });

  it('keeps the focused row drawn while the list scrolls away and back, and Tab reaches the next row', async () => {
    const focused = row(3)!.querySelector<HTMLElement>('article')!;
    focused.focus();
    const scroll = await scroller();
    scroll.scrollTop = 150_000;
    // The focused row stays in the list at position 3, so the first position says nothing about
    // the scroll; rows beyond 1,000 show that the window has moved.
    await waitFor(() => expect(positions().filter((p) => p > 1000).length).toBeGreaterThan(3));
    expect(focused.isConnected).toBe(true);
    // It must be the very same element: one removed and made anew would have lost the focus, even
    // with the same content.
    expect(document.activeElement).toBe(focused);
    expect(row(3)).not.toBeNull();

    scroll.scrollTop = 0;
    await waitFor(() => expect(row(1)).not.toBeNull());
    expect(document.activeElement).toBe(focused);

    // Real key presses follow the browser's own tab order, so this needs row 4 to be drawn and to
    // come right after row 3 in the DOM.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(row(4)!.querySelector('article'));
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(focused);
  });
});
