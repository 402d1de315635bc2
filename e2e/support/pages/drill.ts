// The drill page, its recorder, and the drills as the fake backend holds them.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { ScriptedPush } from '../hook.ts';
import { pageSettled } from '../hook.ts';
import { employeeHome, employeeHomeShown, startSignedIn } from './home.ts';

export interface Drill {
  id: number;
  status: string;
  notified_at: string;
  expires_at: string;
  media: { path: string; mime_type: string; size_bytes: number; duration_seconds: number }[];
  submission: Record<string, unknown> | null;
}

export const drillPage = (page: Page) => page.locator('.ion-page[data-screen-ready="drill"]').last();
export const recorderPage = (page: Page) => page.locator('.ion-page[data-screen-ready="video-capture"]');
export const drillStatus = (page: Page) => drillPage(page).getByTestId('drill-status');
export const drillAction = (page: Page, name: 'start' | 'upload' | 'submit') =>
  drillPage(page).locator(`ion-button[data-action="${name}"]`);
export const drillPills = (page: Page) => drillPage(page).getByTestId('drill-pills');

/** Assigns Asha a new drill of `seconds`; gives it with the push the backend would send. */
export async function assignDrill(
  request: APIRequestContext,
  seconds: number,
): Promise<{ data: Drill; push: ScriptedPush }> {
  const reply = await request.post('/__control/drills/assign', {
    data: { login: 'asha', video_duration_seconds: seconds },
  });
  expect(reply.status()).toBe(201);
  return (await reply.json()) as { data: Drill; push: ScriptedPush };
}

/** Asha's drill `id` as the backend holds it. */
export async function backendDrill(request: APIRequestContext, id: number): Promise<Drill> {
  const reply = await request.get('/__control/drills?login=asha');
  const drills = ((await reply.json()) as { data: Drill[] }).data;
  return drills.find((d) => d.id === id)!;
}

/** Asha signed in on her approved phone opens the drill page from her home's "Drill" tile. */
export async function openDrill(page: Page, request: APIRequestContext, kannada = false): Promise<void> {
  await startSignedIn(page, request, 'asha', { kannada });
  await employeeHomeShown(page);
  await employeeHome(page)
    .locator('button.home-tile', { hasText: /^Drill$/ })
    .click();
  await expect(drillPage(page)).toBeVisible();
  await pageSettled(page);
}

/** Opens the drill page, waits until it shows `drill`, and starts that drill. */
export async function startAssignedDrill(
  page: Page,
  request: APIRequestContext,
  drill: Drill,
): Promise<void> {
  await openDrill(page, request);
  await expect(drillPills(page)).toContainText(`Session: ${drill.id}`);
  await drillAction(page, 'start').click();
  await expect(drillStatus(page)).toContainText('Drill started.');
}

/** Records with the fake camera and microphone until the recorder stops by itself at the limit. */
export async function recordToLimit(page: Page, seconds: number): Promise<void> {
  await drillAction(page, 'upload').click();
  const recorder = recorderPage(page);
  await expect(recorder.getByTestId('capture-preview')).toBeVisible();
  await expect(recorder.getByTestId('capture-max')).toHaveText(`Max ${seconds}s`);
  await expect(recorder.getByTestId('capture-elapsed')).toHaveText('Ready');
  await recorder.locator('ion-button[data-action="record"]').click();
  await expect(recorder.getByTestId('capture-elapsed')).toHaveText(/^Recording \ds$/);
  await expect(recorder.locator('ion-button[data-action="cancel"]')).toHaveAttribute('aria-disabled', 'true');
  await expect(recorder).toHaveCount(0, { timeout: (seconds + 8) * 1000 });
}
