// A list that draws only the rows on and near the screen, so that a list of thousands of rows costs
// what a screenful costs. It scrolls within the page's own scroll element (IonContent's), keeps the
// row that holds the focus drawn while the list scrolls away from it, and gives each row its place in
// the whole list for assistive technology.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type Key,
  type ReactNode,
  type RefCallback,
} from 'react';
import { assignSlots } from './window_slots.ts';
import './windowed_list.css';

/** IonContent's element, as far as the list needs it. */
interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The scroll element of the IonContent that the returned ref is put on, once Ionic has made it; null
 * before. A page resolves it while it loads, so its list is drawn in the same frame as its rows arrive.
 */
export function useScrollElement(): [RefCallback<HTMLElement>, HTMLElement | null] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((host: HTMLElement | null) => {
    if (host === null) return;
    let live = true;
    void (host as HTMLElement & ScrollHost).getScrollElement().then((scroller) => {
      if (live) setElement(scroller);
    });
    return () => {
      live = false;
    };
  }, []);
  return [ref, element];
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The row's key: the same item keeps it across reloads. Keep the function itself stable. */
  itemKey: (item: T, index: number) => string | number;
  /**
   * Draws one row's content; a memoised component keeps rows that stay drawn from drawing again.
   * A row's element is handed to another item as the window moves, so a part of it that keeps its
   * own state must be keyed by the item it shows.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list (see `useScrollElement`); nothing is drawn without it. */
  scrollElement: HTMLElement | null;
  /** A first guess of a row's height in pixels; each row is measured once drawn. */
  estimateSize: number;
  /** Pixels between two rows. */
  gap?: number;
  /** The list's accessible name. */
  label?: string;
  className?: string;
}

// Rows drawn beyond each edge of the screen: a keyboard's next row is always there to take the focus.
const OVERSCAN = 1;

interface WindowRowProps {
  itemKey: Key;
  index: number;
  setSize: number;
  measure: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}

/** One row element; the virtualizer is told each time it holds another item, to measure and place it. */
function WindowRow({ itemKey, index, setSize, measure, children }: WindowRowProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    measure(element.current);
    return () => measure(null);
  }, [measure, itemKey, index]);
  return (
    <div
      ref={element}
      data-index={index}
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={index + 1}
      className="windowed-list__row"
    >
      {children}
    </div>
  );
}

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  scrollElement,
  estimateSize,
  gap = 0,
  label,
  className,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // How far below the top of the scrolled content the list starts (what stands above it).
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focused, setFocused] = useState<{ key: string | number; index: number } | null>(null);

  // The virtualizer asks for keys many times over while it measures the first rows; each is made once.
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const focusedIndex = useMemo(() => {
    if (focused === null) return -1;
    return keys[focused.index] === focused.key ? focused.index : keys.indexOf(focused.key);
  }, [focused, keys]);

  // The focused row stays drawn wherever the list scrolls, so the focus is never lost with its row.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focusedIndex < 0 || focusedIndex >= range.count || indexes.includes(focusedIndex)) return indexes;
      return [...indexes, focusedIndex].sort((a, b) => a - b);
    },
    [focusedIndex],
  );
  const getItemKey = useCallback((index: number) => keys[index]!, [keys]);

  // Measured in the frame after the list is drawn (the first rows are drawn in one pass) or changes
  // while it is not scrolling: what stands above it may have changed its height meanwhile (a progress
  // bar, a wrapped filter row). Once a frame at most, so that the rows measured as they are drawn do
  // not each lay out the page again. Rows are placed within the list, so a stale margin only shifts
  // which rows are drawn.
  const marginFrame = useRef<number | null>(null);
  const measureMarginSoon = useCallback(() => {
    if (marginFrame.current !== null) return;
    marginFrame.current = requestAnimationFrame(() => {
      marginFrame.current = null;
      const list = listRef.current;
      if (list === null || scrollElement === null) return;
      const offset =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setScrollMargin((margin) => (Math.abs(offset - margin) >= 1 ? offset : margin));
    });
  }, [scrollElement]);
  useEffect(measureMarginSoon, [measureMarginSoon, items]);
  useEffect(
    () => () => {
      if (marginFrame.current !== null) cancelAnimationFrame(marginFrame.current);
      marginFrame.current = null;
    },
    [],
  );

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey,
    rangeExtractor,
    overscan: OVERSCAN,
    gap,
    scrollMargin,
    // Not while scrolling: reading the layout there would lay out every new row ahead of the frame.
    onChange: (instance) => {
      if (!instance.isScrolling) measureMarginSoon();
    },
    // Rows are measured by the resize observer, after the browser's own layout, not by reading the
    // layout as each is drawn, which would lay out the page again for every row. Until the observer
    // reports it, a row drawn anew keeps its last measured size, else the guess.
    measureElement: (element, entry, instance) => {
      if (entry) {
        const box = entry.borderBoxSize?.[0];
        return box ? Math.round(box.blockSize) : (element as HTMLElement).offsetHeight;
      }
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimateSize;
    },
    // Rows are placed and the list sized in the DOM as rows are measured; React draws again only when
    // other rows come into the window.
    directDomUpdates: true,
    // The screen's size from the start, so that the first rows are drawn in the first pass.
    initialRect: scrollElement
      ? { width: scrollElement.clientWidth, height: scrollElement.clientHeight }
      : undefined,
  });

  const rowOf = (target: EventTarget | null) => {
    const row = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
    return row !== null && listRef.current?.contains(row) ? Number(row.dataset['index']) : -1;
  };
  const onFocus = (event: FocusEvent) => {
    const index = rowOf(event.target);
    const key = keys[index];
    if (key !== undefined) setFocused({ key, index });
  };
  const onBlur = (event: FocusEvent) => {
    // Focus moving elsewhere in the page lets the row go; a window losing the focus keeps it, since the
    // focus comes back to it.
    if (event.relatedTarget !== null && rowOf(event.relatedTarget) < 0) setFocused(null);
  };

  const rows = virtualizer.getVirtualItems();
  const slotsRef = useRef<ReadonlyMap<Key, number>>(new Map());
  const slots = assignSlots(
    slotsRef.current,
    rows.map((row) => row.key),
  );
  useLayoutEffect(() => {
    slotsRef.current = slots;
  });

  const containerRef = virtualizer.containerRef;
  const listRefs = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      containerRef(element);
    },
    [containerRef],
  );
  return (
    // Each drawn row is placed at its offset by the virtualizer, the focused one too wherever it is.
    <div
      ref={listRefs}
      role="list"
      aria-label={label}
      className={className ? `windowed-list ${className}` : 'windowed-list'}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {rows.map((row) => (
        <WindowRow
          key={slots.get(row.key)}
          itemKey={row.key}
          index={row.index}
          setSize={items.length}
          measure={virtualizer.measureElement}
        >
          {renderItem(items[row.index]!, row.index)}
        </WindowRow>
      ))}
    </div>
  );
}
