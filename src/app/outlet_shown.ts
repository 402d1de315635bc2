/**
 * What tells that Ionic's outlet has finished moving to a page: the page's screen is drawn for its
 * current visit, and the outlet shows that one page alone, past its transition.
 */

/** The visit each page host last drew its screen for; the first page draws for no visit. */
export class DrawnPages {
  private readonly drawn = new Map<string, { visit: number | undefined }>();

  /** The host at `path` has drawn its screen for `visit`; returns what undoes it when that unmounts. */
  mark(path: string, visit: number | undefined): () => void {
    const mark = { visit };
    this.drawn.set(path, mark);
    return () => {
      if (this.drawn.get(path) === mark) this.drawn.delete(path);
    };
  }

  isDrawn(path: string, visit: number | undefined): boolean {
    const mark = this.drawn.get(path);
    return mark !== undefined && mark.visit === visit;
  }
}

/**
 * True while the outlet shows one page alone and that page has come in: during a transition the
 * page leaving is shown too, and a page coming in is invisible until it is drawn in place.
 */
export function outletShowsOnePage(outlet: Element | null): boolean {
  if (!outlet) return false;
  const shown = [...outlet.children].filter(
    (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
  );
  return shown.length === 1 && !shown[0]!.classList.contains('ion-page-invisible');
}

/** Long enough for a page's code to load on a slow phone; past it, the next change goes anyway. */
export const SHOWN_LIMIT_MS = 5000;

/**
 * Resolves once `done()` holds, checked after each frame (and at least every 50 ms, as a hidden
 * page draws no frames), or after `limitMs`, or once `alive()` turns false; with whether it held.
 */
export async function until(
  done: () => boolean,
  alive: () => boolean,
  limitMs: number = SHOWN_LIMIT_MS,
): Promise<boolean> {
  const end = performance.now() + limitMs;
  for (;;) {
    if (done()) return true;
    if (!alive() || performance.now() >= end) return false;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 50);
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}
