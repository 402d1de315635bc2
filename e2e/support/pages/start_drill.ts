// The start-drill sheet over the drill queue: its dropdowns, employee search and summary.
import { expect, type Locator, type Page } from '@playwright/test';
import { openSheet, startDrillButton } from './admin_drills.ts';

export type TargetLevel = 'district' | 'taluk' | 'city' | 'school' | 'department';

export const startSheet = (page: Page) => openSheet(page);
export const startSummary = (page: Page) => startSheet(page).getByTestId('start-drill-summary');
export const targetSelect = (page: Page, level: TargetLevel) =>
  startSheet(page).locator(`.start-drill__select--${level}`);
// Ionic keeps a disabled clone of a focused input while it scrolls it into view: not that one.
const input = 'input:not(.cloned-input)';
export const employeeField = (page: Page) =>
  startSheet(page).locator('.start-drill__employee-field').locator(input);
export const employeeResults = (page: Page) => startSheet(page).locator('.start-drill__result');
export const sheetField = (page: Page, name: 'count' | 'response' | 'video' | 'title') =>
  startSheet(page).locator(`.start-drill__${name}`).locator(input);

/** Taps Start Drill on the queue and waits for the sheet, which opens once its lookups have come. */
export async function openStartSheet(page: Page): Promise<void> {
  await startDrillButton(page).click();
  await expect(startSheet(page).getByRole('heading', { name: 'Start New Drill' })).toBeVisible();
}

/** The entries a dropdown offers, read from its open list, which is closed again. */
export async function offeredEntries(page: Page, level: TargetLevel): Promise<string[]> {
  await targetSelect(page, level).click();
  const popover = page.locator('ion-popover.select-popover');
  const radios = popover.getByRole('radio');
  await expect(radios.first()).toBeVisible();
  const names = await radios.allInnerTexts();
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  return names.map((n) => n.trim());
}

/** Chooses `option` in the dropdown of `level` and waits until it shows it. */
export async function chooseTarget(page: Page, level: TargetLevel, option: string): Promise<void> {
  const select: Locator = targetSelect(page, level);
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect(select).toContainText(option);
}
