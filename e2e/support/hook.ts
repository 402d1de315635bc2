import type { Page } from '@playwright/test';
import type { ScriptedPick } from '../../src/platform/photo_picker/file_input.ts';
import type { ScriptedPush, TestHook } from '../../src/platform/test_hook.ts';

// Every helper runs inside the page, where window.__halvora is the app's test hook (typed once, in
// src/platform/test_hook.ts). It is missing only in a production build, which these tests never load.
export type { ScriptedPush, TestHook } from '../../src/platform/test_hook.ts';

type HookMethod = keyof TestHook;

/**
 * Waits until the app has put these methods on the test hook. The hook fills in as the app's modules
 * load, after the page itself: a call right after `page.goto` or a reload would find nothing.
 */
export const hookReady = (page: Page, ...methods: HookMethod[]) =>
  page.waitForFunction(
    (names) => names.every((name) => typeof window.__halvora?.[name] === 'function'),
    methods,
  );

/** Calls one method of the test hook inside the page, once the app has put it there. */
export async function callHook<M extends HookMethod>(
  page: Page,
  method: M,
  ...args: Parameters<TestHook[M]>
): Promise<Awaited<ReturnType<TestHook[M]>>> {
  await hookReady(page, method);
  const call: { method: HookMethod; args: unknown[] } = { method, args };
  const result: unknown = await page.evaluate(
    ({ method, args }) => (window.__halvora![method] as (...a: unknown[]) => unknown)(...args),
    call,
  );
  return result as Awaited<ReturnType<TestHook[M]>>;
}

export const pushNamed = (page: Page, route: string) => callHook(page, 'pushNamed', route);

/** The offline queue's jobs as stored, oldest first. */
export const offlineJobs = async (page: Page) =>
  (await callHook(page, 'offlineJobs')) as Record<string, unknown>[];

/** The permission requests the app made, by their method name, oldest first. */
export const permissionCalls = (page: Page) => callHook(page, 'permissionCalls');

/** The calls the app made to the background tracking, oldest first. */
export const trackingCalls = (page: Page) => callHook(page, 'trackingCalls');

/** Turns the phone's location services on or off. */
export const setLocationServices = (page: Page, enabled: boolean) =>
  callHook(page, 'setLocationServices', enabled);

/** The navigator's stack; empty while the app's code has not started (the static page may still show). */
export const navigatorPaths = (page: Page) => page.evaluate(() => window.__halvora?.navigatorPaths() ?? []);

export const snackBars = (page: Page) => callHook(page, 'snackBars');

/**
 * The pages shown: those of the router's outlet, and the sign-in page the app draws on its own at
 * start-up, before the router is loaded.
 */
export const shownPages =
  ':is(ion-router-outlet, #ion-view-container-root) > .ion-page:not(.ion-page-hidden)';

/** Waits until one page shows: no page transition is running. */
export const pageSettled = (page: Page) =>
  page.waitForFunction((pages) => document.querySelectorAll(pages).length === 1, shownPages);

/**
 * Waits until the router holds `depth` pages and shows only the top one: a push or a pop has come in
 * completely. Until a pushed screen's code has loaded, the page below is still the only one shown,
 * so one page shown alone does not tell that the push is done; the number of pages does.
 */
export const stackShown = (page: Page, depth: number) =>
  page.waitForFunction((depth) => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    const top = pages.at(-1);
    return (
      pages.length === depth &&
      shown.length === 1 &&
      top !== undefined &&
      shown[0] === top &&
      !top.classList.contains('ion-page-invisible')
    );
  }, depth);

/** Presses the hardware back button once the page on top has finished coming in. */
export const pressBack = async (page: Page) => {
  await pageSettled(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
};

/** The title of the page on top of the stack. */
export const pageTitle = (page: Page) => page.locator(`${shownPages} ion-title`).last();

/** sessionStorage keys read at start-up: start the app as if from a tapped notification or push. */
export const launchNotificationKey = 'halvora.test.launchNotification';
export const initialPushKey = 'halvora.test.initialPush';

/** A push message arriving while the app is in the foreground. */
export const emitPush = (page: Page, message: ScriptedPush) => callHook(page, 'emitPush', message);

/** A tap on a system push notification while the app was in the background. */
export const openFromPush = (page: Page, message: ScriptedPush) => callHook(page, 'openFromPush', message);

export const refreshPushToken = (page: Page) => callHook(page, 'refreshPushToken');

export const pushToken = (page: Page) => callHook(page, 'pushToken');

export const shownNotifications = (page: Page) => callHook(page, 'shownNotifications');

/** Taps a shown notification; false when none has this id. */
export const tapNotification = (page: Page, id: number) => callHook(page, 'tapNotification', id);

export const inboxEntries = (page: Page) => callHook(page, 'inboxEntries');

/** Every URL the app asked to open in another app. */
export const openedUrls = (page: Page) => callHook(page, 'openedUrls');

/** Pushes a page that takes arguments, by its page name ("forgot-password"), through the app's navigator. */
export const pushPage = (page: Page, name: string, args?: unknown) => callHook(page, 'pushPage', name, args);

/** The login page on top of the stack, once it is usable. */
export const loginScreen = (page: Page) => page.locator(`${shownPages}[data-screen-ready="login"]`);

/** How often the app asked to close, e.g. after back on a root page. */
export const exitCount = (page: Page) => callHook(page, 'exitCount');

/** The app comes back to the foreground. */
export const resumeApp = (page: Page) => callHook(page, 'resumeApp');

/** Every file the app asked the phone to open, with its type and first bytes. */
export const openedFiles = (page: Page) => callHook(page, 'openedFiles');

/** The next file chooser answers with this file (or "cancel") instead of opening. */
export const scriptFilePick = (page: Page, pick: ScriptedPick) => callHook(page, 'scriptFilePick', pick);
