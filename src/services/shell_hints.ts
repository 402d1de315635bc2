// Two non-secret flags that the static first screen in index.html reads before any module loads:
// whether a session is stored, and the chosen language. The real values live in the encrypted
// store and the preferences, which a plain inline script cannot read; these copies sit beside
// them in localStorage and are written by the same code that writes the real ones.

export const shellHintKeys = {
  /** "1" while an access token is stored; absent otherwise. */
  session: 'halvora.shell:session',
  /** "en" or "kn". */
  language: 'halvora.shell:lang',
} as const;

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

export function hintSessionStored(stored: boolean): void {
  write(shellHintKeys.session, stored ? '1' : null);
}

export function hintLanguage(language: string): void {
  write(shellHintKeys.language, language);
}
