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
