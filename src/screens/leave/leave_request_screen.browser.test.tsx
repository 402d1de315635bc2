/*
 * Draws the leave screen in a browser against a small in-memory backend and checks what the logic
 * alone cannot show: the name a sheet is announced by, and the colours its buttons end up with.
 * The fake platform is installed before a test renders, because the queue starts loading as soon
 * as its controller is attached. The tests then tap buttons found by their text and wait for the
 * sheet that Ionic presents.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { resetServicesForTest } from '../../services/registry.ts';
import { drawnButton, drawnColours, placeThemeSheet, rgb } from '../../test/drawn.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { LeaveRequestScreen } from './leave_request_screen.tsx';

/**
 * The `pending` status and the id are what let the card offer Reject and Approve; `openQueue`
 * waits for that Reject button.
 */
const pending = {
  id: 41,
  status: 'pending',
  leave_type: 'Sick Leave',
  start_date: '2026-03-02',
  end_date: '2026-03-03',
  reason: 'Fever',
  user: { full_name: 'Asha K' },
};

function backend() {
  const app = new Hono();
  // Page, status and search are ignored, so any query gets this one row. A total of 1 also keeps
  // the pager out of the drawing.
  app.get('/api/admin/leaves', (c) =>
    c.json({ data: { data: [pending], total: 1, last_page: 1 }, summary: { pending: 1 } }),
  );
  app.get('/api/leaves', (c) => c.json({ data: { data: [], total: 0, last_page: 1 } }));
  return async (request: Request) => app.fetch(request);
}

beforeEach(() => {
  installFakePlatform(backend());
  resetServicesForTest(['config']);
  I18n.locale.value = 'en';
});

afterEach(async () => {
  cleanup();
  // Ionic moves a presented overlay out of the tree that rendered it, so one left behind could be
  // found by `shownSheet` in the next test.
  document.querySelectorAll('ion-modal, ion-toast').forEach((e) => e.remove());
});

const shownSheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.show-modal');

/** An ion-button, or the plain button of a card's actions, by its text. */
function button(root: ParentNode, text: string): HTMLElement {
  // The whole trimmed text must match, and the first match in document order wins. That is enough
  // here because the queue holds a single card.
  const found = [...root.querySelectorAll<HTMLElement>('ion-button, button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`No button "${text}"`);
  return found;
}

async function openQueue(): Promise<HTMLElement> {
  const host = await render(<LeaveRequestScreen isAdmin />);
  await waitFor(() => expect(host.querySelector('.leave-queue__reject')).not.toBeNull());
  return host;
}

/** Opens a sheet by tapping `opener`, checks it is announced by its heading's text, and closes it. */
async function expectSheetNamedByHeading(opener: HTMLElement, heading: string): Promise<HTMLIonModalElement> {
  await userEvent.click(opener);
  await waitFor(() => expect(shownSheet()?.querySelector('h2')?.textContent).toBe(heading));
  await expect.element(page.getByRole('dialog', { name: heading, exact: true })).toBeInTheDocument();
  // The sheet is returned still open: the calendar test goes on to tap a date inside it, and the
  // queue test hands it to `close`.
  return shownSheet()!;
}

async function close(sheet: HTMLIonModalElement): Promise<void> {
  await sheet.dismiss(undefined, 'backdrop');
  await waitFor(() => expect(shownSheet()).toBeNull());
}

describe('the sheets of the leave screens are announced by their own headings', () => {
  // Approve comes round again after Reject because both verbs share one sheet component: a name
  // kept from the previous opening would fail here.
  it('the approval queue: approve, reject, approve again, and the history', async () => {
    const host = await openQueue();
    await close(await expectSheetNamedByHeading(button(host, 'Approve'), 'Approve Leave Request'));
    await close(await expectSheetNamedByHeading(button(host, 'Reject'), 'Reject Leave Request'));
    await close(await expectSheetNamedByHeading(button(host, 'Approve'), 'Approve Leave Request'));
    await close(await expectSheetNamedByHeading(button(host, 'View History'), 'Leave History'));
  });

  it('the new request sheet, and the calendar opened from it under the date it picks', async () => {
    const host = await render(<LeaveRequestScreen isAdmin={false} />);
    await waitFor(() => expect(host.querySelector('.leave-page__fab')).not.toBeNull());
    const sheet = await expectSheetNamedByHeading(
      host.querySelector<HTMLElement>('.leave-page__fab')!,
      'New Leave Request',
    );
    await userEvent.click(sheet.querySelector<HTMLElement>('.leave-sheet__date')!);
    await expect.element(page.getByRole('dialog', { name: 'Start Date', exact: true })).toBeInTheDocument();
  });
});

describe.each(['first', 'last'] as const)('review colours with the theme sheet loaded %s', (where) => {
  it('draws Reject red and Approve blue, in the queue and in their sheets', async () => {
    placeThemeSheet(where);
    const host = await openQueue();
    expect(drawnColours(button(host, 'Reject'))).toMatchObject({ label: rgb.rejected });
    expect(getComputedStyle(drawnButton(button(host, 'Reject'))).borderColor).toBe(rgb.rejected);
    expect(drawnColours(button(host, 'Approve'))).toEqual({ background: rgb.primary, label: rgb.white });

    for (const [verb, background] of [
      ['Reject', rgb.rejected],
      ['Approve', rgb.primary],
    ] as const) {
      await userEvent.click(button(host, verb));
      await waitFor(() =>
        expect(shownSheet()?.querySelector('h2')?.textContent).toBe(`${verb} Leave Request`),
      );
      // The search starts at the sheet, since the card behind it has a button with the same text.
      expect(drawnColours(button(shownSheet()!, verb))).toEqual({ background, label: rgb.white });
      await close(shownSheet()!);
    }
  });
});
