// What the static home in index.html and the real home agree on. The build writes the page from
// these names; the home screen marks its controls with the same actions, and takes the page's
// queued tap and focus over by them.

export const homeIds = {
  home: 'app-home',
  /** The template the page's script takes the home from. */
  template: 'app-home-template',
} as const;

/** The attribute naming a control's action, on the static home and on the real one alike. */
export const homeActionAttribute = 'data-home-action';

/** The controls of the app bar and the notifications card. */
export const homeBarActions = ['bell', 'guide', 'menu', 'inbox'] as const;

/** A tile (0 to 7), a figure card (0 to 5) or a tab of the bottom bar (0 to 3), by its place. */
export type HomeAction =
  (typeof homeBarActions)[number] | `tile-${number}` | `kpi-${number}` | `tab-${number}`;

const actionPattern = /^(bell|guide|menu|inbox|(tile|kpi|tab)-\d)$/;

export function isHomeAction(text: string | null | undefined): text is HomeAction {
  return typeof text === 'string' && actionPattern.test(text);
}

/** Where the real home draws the control of `action`, within its page. */
export function realHomeControl(action: HomeAction): string {
  const tab = /^tab-(\d)$/.exec(action);
  // The bottom bar is a shared widget, which knows nothing of the home: its tabs go by their place.
  if (tab) return `.app-bottom-nav__tab:nth-child(${Number(tab[1]) + 1})`;
  return `[${homeActionAttribute}="${action}"]`;
}

/** What the page's inline script keeps for the home on `window.__appShell`. */
export interface HomeShellState {
  /** The latest tap on the static home, if any. */
  homeAction: string | null;
}
