import { useLayoutEffect, type RefObject } from 'react';
import { continueFades } from './fades.ts';
import { shellIds } from './static_shell_contract.ts';
import { homeActionAttribute, homeIds, isHomeAction, realHomeControl } from './static_home_contract.ts';

// The static home in index.html stands in for the home screen of a stored session until the real
// home has drawn what it loaded. It then hands over what the user did on it: the scroll, the focus
// and the latest tap, which runs once on the real home.

function homeElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(homeIds.home);
}

/** Whether the static home is still on screen. */
export function staticHomeShown(): boolean {
  return homeElement() !== null;
}

function removeHome(home: HTMLElement): void {
  home.remove();
  const root = document.getElementById('root');
  if (root && !document.getElementById(shellIds.shell)) root.inert = false;
  // Its rules match only the page just removed; taking the style element out restyles the whole
  // document, which can wait until nothing else is going on.
  const style = document.getElementById('app-home-style');
  if (!style) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => style.remove(), { timeout: 2000 });
  else setTimeout(() => style.remove(), 500);
}

/** Takes the static home away without handing anything over: the first screen is not the home. */
export function dismissStaticHome(): void {
  const home = homeElement();
  if (home) removeHome(home);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The real home's control for an action of the static home, if the real home draws one. */
function realControl(page: HTMLElement, action: string | null | undefined): HTMLElement | null {
  if (!isHomeAction(action)) return null;
  return page.querySelector<HTMLElement>(realHomeControl(action));
}

function focusControl(control: HTMLElement): void {
  // An Ionic button takes the focus on its native button, inside its shadow root.
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? control).focus({ preventScroll: true });
}

/**
 * What the home shows: its loading view ("loading"), what it loaded ("shown") or its error view
 * ("failed"). The static home stays while the home loads, so that its loading view never shows.
 */
export type HomePhase = 'loading' | 'shown' | 'failed';

/**
 * Once the home's page has drawn what it loaded, takes over from the static home: the scroll, the
 * fades where they stand, the focus, then the tap queued there, run once. Before the error view the
 * static home just leaves. Does nothing when there is no static home.
 */
export function useStaticHomeTakeOver(page: RefObject<HTMLElement | null>, phase: HomePhase): void {
  useLayoutEffect(() => {
    if (phase === 'loading' || !staticHomeShown()) return;
    let alive = true;
    void (async () => {
      // Drawn: the page is shown (the router keeps a page it is still bringing in hidden), and its
      // content element has rendered.
      const content = () => page.current?.querySelector('ion-content') ?? null;
      const drawn = () =>
        page.current?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true &&
        content()?.classList.contains('hydrated') === true;
      while (alive && !drawn()) await nextFrame();
      const scroller = alive ? await content()?.getScrollElement() : undefined;
      const home = homeElement();
      const pageEl = page.current;
      if (!alive || !home || !pageEl) return;
      if (phase === 'failed') {
        removeHome(home);
        return;
      }
      // From here to the removal nothing yields, so no tap can fall between the two.
      const staticScroller = home.querySelector('.app-home__scroll');
      if (scroller && staticScroller) scroller.scrollTop = staticScroller.scrollTop;
      const active = document.activeElement;
      const focused = active && home.contains(active) ? active.getAttribute(homeActionAttribute) : null;
      const queued = window.__appShell?.homeAction ?? null;
      if (window.__appShell) window.__appShell.homeAction = null;
      continueFades(
        [...home.querySelectorAll('.app-home__fade')],
        [...pageEl.querySelectorAll('.home-fade')],
      );
      removeHome(home);
      const focusTarget = realControl(pageEl, focused);
      if (focusTarget) focusControl(focusTarget);
      realControl(pageEl, queued)?.click();
    })();
    return () => {
      alive = false;
    };
  }, [page, phase]);
}
