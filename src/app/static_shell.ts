import { flushSync } from 'react-dom';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { shellActions, shellIds, type ShellAction } from './static_shell_contract.ts';
import { homeIds } from './static_home_contract.ts';
import { continueFades } from './fades.ts';
import { dismissStaticHome, staticHomeShown } from './static_home.ts';

/** What the user did on the static sign-in page before the real one took over. */
export interface ShellHandOver {
  identifier: string;
  password: string;
  passwordShown: boolean;
  /** The field that had the focus, with its caret or selection. */
  focus: {
    field: 'identifier' | 'password';
    start: number | null;
    end: number | null;
    direction: 'forward' | 'backward' | 'none';
  } | null;
  /** The latest queued tap. */
  action: ShellAction | null;
}

function shellElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(shellIds.shell);
}

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function readShell(): ShellHandOver {
  const identifier = input(shellIds.identifier);
  const password = input(shellIds.password);
  const active = document.activeElement;
  const focused = active === identifier ? identifier : active === password ? password : null;
  const queued = window.__appShell?.action ?? null;
  return {
    identifier: identifier?.value ?? '',
    password: password?.value ?? '',
    passwordShown: password?.type === 'text',
    focus: focused
      ? {
          field: focused === identifier ? 'identifier' : 'password',
          start: focused.selectionStart,
          end: focused.selectionEnd,
          direction: focused.selectionDirection ?? 'none',
        }
      : null,
    action: shellActions.find((a) => a === queued) ?? null,
  };
}

const waitingForGone: (() => void)[] = [];

/** Resolves once the static sign-in page has left (at once when it is not there). */
export function whenStaticShellGone(): Promise<void> {
  if (!staticShellShown()) return Promise.resolve();
  return new Promise((resolve) => waitingForGone.push(resolve));
}

function removeShell(shell: HTMLElement): void {
  shell.remove();
  for (const resolve of waitingForGone.splice(0)) resolve();
  const root = document.getElementById('root');
  // The static home, when it stands, still covers the app.
  if (root && !document.getElementById(homeIds.home)) root.inert = false;
  // Its rules match only the page just removed; taking the style element out restyles the whole
  // document, which can wait until nothing else is going on.
  const style = document.getElementById('app-shell-style');
  if (!style) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => style.remove(), { timeout: 2000 });
  else setTimeout(() => style.remove(), 500);
}

/** What is typed on the static page now, for the login screen's first render; null when it is not there. */
export function staticShellValues(): Pick<ShellHandOver, 'identifier' | 'password' | 'passwordShown'> | null {
  if (!staticShellShown()) return null;
  const { identifier, password, passwordShown } = readShell();
  return { identifier, password, passwordShown };
}

/** Whether the static sign-in page is still on screen. */
export function staticShellShown(): boolean {
  return shellElement() !== null;
}

/** Takes the static page away without handing anything over: the first screen is not the sign-in page. */
export function dismissStaticShell(): void {
  const shell = shellElement();
  if (shell) removeShell(shell);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export interface TakeOverTargets {
  identifier: RefObject<HTMLIonInputElement | null>;
  password: RefObject<HTMLIonInputElement | null>;
  submit: RefObject<HTMLIonButtonElement | null>;
  /** The element holding the screen's fading blocks (class "login-fade"). */
  intro: RefObject<HTMLElement | null>;
}

/** The screen taking over; it holds the hand-over's state (the form, the queued tap, the page gone). */
export interface TakeOverHandlers {
  /** Puts the typed values into the screen's state; called inside flushSync. */
  receive(values: ShellHandOver): void;
  /** Whether the screen's state already holds these values. */
  shows(values: ShellHandOver): boolean;
  /** The page has gone; `handOver` is the tap queued there with the values handed over, if any. */
  tookOver(handOver: { action: ShellAction; values: ShellHandOver } | null): void;
}

/**
 * Once the screen's fields and Sign In button have drawn, takes over from the static sign-in page:
 * the typed text, the focus and caret, the password's visibility and the queued tap; then the
 * page leaves the document (and the accessibility tree). Does nothing when there is no such page.
 */
export function useStaticShellTakeOver(targets: TakeOverTargets, handlers: TakeOverHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const targetsRef = useRef(targets);
  // Started while the screen commits, so that the page can leave in the very frame that first draws
  // the screen's controls, before that frame is painted.
  useLayoutEffect(() => {
    const shellShown = staticShellShown();
    // A stored session that turned out to be gone: the static home stood in for the home, and stays
    // until this screen is drawn.
    if (!shellShown && !staticHomeShown()) return;
    let alive = true;
    const { identifier, password, submit, intro } = targetsRef.current;
    // Drawn: the fields and the button have rendered, on a page that is shown (the router keeps a
    // page it is still bringing in hidden or transparent, and restarts its animations when shown).
    // The page, not the button: the button's own intro fade may still hold it transparent, and
    // the hand-over below moves that fade to where the static page's stands.
    const drawn = () =>
      [identifier.current, password.current, submit.current].every((el) =>
        el?.classList.contains('hydrated'),
      ) &&
      [identifier.current, password.current].every((el) => el?.querySelector('input')) &&
      submit.current
        ?.closest('.ion-page')
        ?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true;
    const whenDrawn = async () => {
      // The controls finish their first render in a frame callback; their ready promises settle
      // right after it, before that frame's layout and paint.
      await Promise.all(
        [identifier.current, password.current, submit.current].map((el) => el?.componentOnReady?.()),
      );
      while (alive && !drawn()) await nextFrame();
    };
    void (async () => {
      if (!shellShown) {
        await whenDrawn();
        if (alive) dismissStaticHome();
        return;
      }
      const handOver = await takeOver();
      if (alive) latest.current.tookOver(handOver);

      async function takeOver(): Promise<{ action: ShellAction; values: ShellHandOver } | null> {
        await whenDrawn();
        const natives = [identifier.current, password.current].map((el) => el?.querySelector('input'));
        if (!alive) return null;
        // Ionic draws the values it receives on its next frame; the page stays on top meanwhile. The
        // screen was built with what was typed then, so this is needed only when more was typed since.
        const typed = readShell();
        if (!latest.current.shows(typed)) {
          flushSync(() => latest.current.receive(typed));
          await nextFrame();
          await nextFrame();
        }
        const shell = shellElement();
        if (!alive || !shell) return null;
        // From here to the page's removal nothing yields, so no keystroke can fall between the two.
        const values = readShell();
        if (!latest.current.shows(values)) flushSync(() => latest.current.receive(values));
        const [identifierInput, passwordInput] = natives;
        if (!identifierInput || !passwordInput) {
          dismissStaticShell();
          return null;
        }
        identifierInput.value = values.identifier;
        passwordInput.value = values.password;
        const fades = intro.current ? [...intro.current.querySelectorAll('.login-fade')] : [];
        continueFades([...shell.querySelectorAll('.app-shell__fade')], fades);
        removeShell(shell);
        if (values.focus) {
          const target = values.focus.field === 'identifier' ? identifierInput : passwordInput;
          target.focus({ preventScroll: true });
          try {
            target.setSelectionRange(values.focus.start, values.focus.end, values.focus.direction);
          } catch {
            // Some input types keep no selection; the caret then stays at the end.
          }
        }
        return values.action ? { action: values.action, values } : null;
      }
    })();
    return () => {
      alive = false;
    };
  }, []);
}
