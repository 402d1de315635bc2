import type { Page } from '@playwright/test';

/** The app's test hook (window.__halvora), present in test builds only. */
export interface AppTestHook {
  pushNamed(route: string): void;
  navigatorPaths(): string[];
  snackBars(): string[];
}

type HookWindow = Window & { __halvora: AppTestHook };

export const pushNamed = (page: Page, route: string) =>
  page.evaluate((r) => (window as unknown as HookWindow).__halvora.pushNamed(r), route);

export const navigatorPaths = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__halvora.navigatorPaths());

export const snackBars = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__halvora.snackBars());

/** Waits until one page shows: no page transition is running. */
export const pageSettled = (page: Page) =>
  page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );

/** Presses the hardware back button once the page on top has finished coming in. */
export const pressBack = async (page: Page) => {
  await pageSettled(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
};

/** The title of the page on top of the stack. */
export const pageTitle = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title').last();

/** A notification the app showed, as the browser adapter recorded it. */
export interface ShownNotificationRecord {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

/** An inbox entry in its stored JSON form. */
export interface InboxEntryRecord {
  title: string;
  body: string;
  type: string;
  received_at: string;
  data: Record<string, unknown>;
}

/** A scripted push message: the notification part is left out for a data-only message. */
export interface ScriptedPush {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/** The push, notification and URL parts of the test hook. */
export interface PushTestHook {
  emitPush(message: ScriptedPush): void;
  openFromPush(message: ScriptedPush): void;
  refreshPushToken(): string;
  pushToken(): string;
  shownNotifications(): ShownNotificationRecord[];
  tapNotification(id: number): boolean;
  inboxEntries(): InboxEntryRecord[];
  openedUrls(): string[];
}

type PushHookWindow = Window & { __halvora: PushTestHook };

/** sessionStorage keys read at start-up: start the app as if from a tapped notification or push. */
export const launchNotificationKey = 'halvora.test.launchNotification';
export const initialPushKey = 'halvora.test.initialPush';

/** A push message arriving while the app is in the foreground. */
export const emitPush = (page: Page, message: ScriptedPush) =>
  page.evaluate((m) => (window as unknown as PushHookWindow).__halvora.emitPush(m), message);

/** A tap on a system push notification while the app was in the background. */
export const openFromPush = (page: Page, message: ScriptedPush) =>
  page.evaluate((m) => (window as unknown as PushHookWindow).__halvora.openFromPush(m), message);

export const refreshPushToken = (page: Page) =>
  page.evaluate(() => (window as unknown as PushHookWindow).__halvora.refreshPushToken());

export const pushToken = (page: Page) =>
  page.evaluate(() => (window as unknown as PushHookWindow).__halvora.pushToken());

export const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as PushHookWindow).__halvora.shownNotifications());

/** Taps a shown notification; false when none has this id. */
export const tapNotification = (page: Page, id: number) =>
  page.evaluate((n) => (window as unknown as PushHookWindow).__halvora.tapNotification(n), id);

export const inboxEntries = (page: Page) =>
  page.evaluate(() => (window as unknown as PushHookWindow).__halvora.inboxEntries());

/** Every URL the app asked to open in another app. */
export const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as PushHookWindow).__halvora.openedUrls());

type PageHookWindow = Window & { __halvora: { pushPage(name: string, args?: unknown): void } };

/** Pushes a page that takes arguments, by its page name ("forgot-password"), through the app's navigator. */
export const pushPage = (page: Page, name: string, args?: unknown) =>
  page.evaluate(({ name, args }) => (window as unknown as PageHookWindow).__halvora.pushPage(name, args), {
    name,
    args,
  });

/** The login page on top of the stack, once it is usable. */
export const loginScreen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-screen-ready="login"]');
