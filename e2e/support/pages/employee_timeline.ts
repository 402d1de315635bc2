// One employee's attendance timeline: its cards, the day cards of its windowed list and its pickers.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { requests } from '../backend.ts';
import { pageSettled, shownPages } from '../hook.ts';

export const timeline = (page: Page) => page.locator(`${shownPages}[data-screen-ready="employee-timeline"]`);
/** The page in whatever state it is: loading, failed or shown. */
export const timelinePage = (page: Page) => page.locator(`${shownPages}.timeline-page`);
export const heroChips = (page: Page) =>
  timeline(page).getByTestId('timeline-employee').locator('.summary-chip');
export const summaryChips = (page: Page) =>
  timeline(page).getByTestId('timeline-summary').locator('.summary-chip');
export const presetChips = (page: Page) => timeline(page).getByRole('group', { name: 'Date presets' });
// The list draws only the cards near the screen; each drawn card tells the length of the whole list.
export const dayItems = (page: Page) => timeline(page).getByRole('listitem');

/** Waits until the timeline shows after a load. */
export async function timelineSettled(page: Page): Promise<void> {
  await expect(timeline(page)).toBeVisible();
  await pageSettled(page);
}

/** The timeline requests sent so far, as path and query. */
export async function timelineRequests(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.path.endsWith('/timeline'))
    .map((r) => `${r.path.replace(/^\/api/, '')}?${r.query}`);
}

/**
 * The card of the date titled `title`, scrolled into view: the list draws it once it is near, so the
 * page scrolls down until it is drawn.
 */
export async function dayCard(page: Page, title: string): Promise<Locator> {
  const card = dayItems(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await timeline(page)
          .locator('ion-content')
          .evaluate(async (host) => {
            const scroller = await (
              host as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
            ).getScrollElement();
            scroller.scrollBy(0, scroller.clientHeight * 0.8);
          });
        return false;
      },
      { intervals: [50, 100, 200] },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** What a day card shows: its pill and its four values. */
export async function dayCardTexts(card: Locator): Promise<string[]> {
  return [await card.locator('.timeline-badge').innerText(), ...(await card.locator('dd').allInnerTexts())];
}

/** Picks `day` of December 2026 with the timeline's From or To button. */
export async function pickTimelineDay(page: Page, which: string, day: number): Promise<void> {
  await timeline(page)
    .getByRole('button', { name: new RegExp(`^${which}:`) })
    .click();
  // The report page below keeps its own picker, hidden.
  const picker = page.locator('ion-modal.date-picker:not(.overlay-hidden)');
  const cell = picker.locator(`button[data-day="${day}"][data-month="12"][data-year="2026"]`);
  const wheel = picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${day}$`) });
  await expect(cell.or(wheel).first()).toBeVisible();
  if (await cell.count()) await cell.click();
  else await wheel.first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}
