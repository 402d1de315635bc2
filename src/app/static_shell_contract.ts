// What the static sign-in page in index.html and the app agree on. The build writes the page from
// these names and the login screen reads it back by them at the take-over.

export const shellIds = {
  shell: 'app-shell',
  identifier: 'app-shell-identifier',
  password: 'app-shell-password',
} as const;

/** The taps the static page queues for the real screen; "eye" is handled on the page itself. */
export const shellActions = ['signin', 'language', 'settings', 'forgot', 'register'] as const;
export type ShellAction = (typeof shellActions)[number];

/** What the page's inline script keeps on `window.__appShell`. */
export interface ShellState {
  /** The latest queued tap, if any. */
  action: ShellAction | null;
  /** The entry scripts, started after the page's first frame. */
  started: boolean;
  /** The latest tap on the static home, if it is drawn (see static_home_contract.ts). */
  homeAction?: string | null;
}

declare global {
  interface Window {
    __appShell?: ShellState;
  }
}
