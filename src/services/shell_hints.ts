// Non-secret copies that the static first screens in index.html read before any module loads:
// whether a session is stored, the chosen language, and what the home showed last. The real values
// live in the encrypted store, the preferences and the backend, which a plain inline script cannot
// read; these copies sit beside them in localStorage and are written by the code that writes (or,
// for the home, draws) the real ones.

export const shellHintKeys = {
  /** "1" while an access token is stored; absent otherwise. */
  session: 'halvora.shell:session',
  /** "en" or "kn". */
  language: 'halvora.shell:lang',
  /** The texts the home drew last, as a `HomeHint` in JSON; absent while nobody is signed in. */
  home: 'halvora.shell:home',
} as const;

/** Bumped whenever the shape changes, so that a page never reads a record it does not know. */
export const HOME_HINT_VERSION = 1;

/**
 * The texts of the home's welcome card and notifications card as the real home drew them, and which
 * home it was: the static home draws them as they are (as text, never as markup).
 */
export interface HomeHint {
  readonly v: typeof HOME_HINT_VERSION;
  readonly kind: 'employee' | 'admin';
  /** The administrator sees today's figures. */
  readonly figures: boolean;
  readonly title: string;
  readonly text: string;
  /** The employee's summary chips. */
  readonly chips: readonly string[];
  /** The employee's notifications card: its two lines. */
  readonly inbox: readonly [headline: string, text: string] | null;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off in the browser; the hints are only a head start.
    return null;
  }
}

function write(key: string, value: string | null): void {
  const store = storage();
  if (!store) return;
  try {
    if (value === null) store.removeItem(key);
    else store.setItem(key, value);
  } catch {
    // A full or blocked store leaves a stale hint, which start-up corrects: see the shell's take-over.
  }
}

/** Signing out (or a refused session) also forgets what the home showed: it named the user. */
export function hintSessionStored(stored: boolean): void {
  write(shellHintKeys.session, stored ? '1' : null);
  if (!stored) write(shellHintKeys.home, null);
}

export function hintLanguage(language: string): void {
  write(shellHintKeys.language, language);
}

/** Keeps what the home draws, for the static home of the next start; null forgets it. */
export function hintHome(hint: HomeHint | null): void {
  const store = storage();
  // Never kept without a session: a late draw after a sign-out must not leave the name behind.
  if (hint !== null && store?.getItem(shellHintKeys.session) !== '1') return;
  write(shellHintKeys.home, hint === null ? null : JSON.stringify(hint));
}

/** The record kept by `hintHome`, when it is one this version wrote. */
export function readHomeHint(text: string | null): HomeHint | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<HomeHint> | null;
    const texts = (list: unknown) => Array.isArray(list) && list.every((item) => typeof item === 'string');
    if (
      value === null ||
      typeof value !== 'object' ||
      value.v !== HOME_HINT_VERSION ||
      (value.kind !== 'employee' && value.kind !== 'admin') ||
      typeof value.figures !== 'boolean' ||
      typeof value.title !== 'string' ||
      typeof value.text !== 'string' ||
      !texts(value.chips) ||
      !(value.inbox === null || (texts(value.inbox) && value.inbox?.length === 2))
    ) {
      return null;
    }
    return value as HomeHint;
  } catch {
    return null;
  }
}

/** The record kept for the next start, if a valid one is kept. */
export function keptHomeHint(): HomeHint | null {
  let text: string | null = null;
  try {
    text = storage()?.getItem(shellHintKeys.home) ?? null;
  } catch {
    return null;
  }
  return readHomeHint(text);
}
