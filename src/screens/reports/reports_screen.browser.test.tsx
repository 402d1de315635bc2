/*
 * Renders the screen with a real controller on a scripted API and checks that two running PDF
 * downloads disable exactly their own two buttons. The byte requests are held open in a map, so
 * the test decides when each one ends. Finishing the first must free its button while the second
 * stays disabled.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import type { DownloadResult } from '../../services/api_client.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { ReportsController } from './reports_logic.ts';
import { ReportsScreen } from './reports_screen.tsx';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});
afterEach(cleanup);

/**
 * The card's `data-report` attribute carries the report key, which makes the lookup independent of
 * order and language.
 */
const pdfButton = (host: HTMLElement, key: string) =>
  host.querySelector<HTMLElement>(`.reports-card[data-report="${key}"] ion-button.reports-card__pdf`)!;

it('disables only the PDF buttons whose downloads run, each until its own ends', async () => {
  // Holds the resolver of each open PDF request under its report key.
  const pending = new Map<string, (result: DownloadResult) => void>();
  const make = () =>
    new ReportsController(true, {
      api: scriptedApi({
        getJson: async () => parseJson('{"data":{"daily_attendance":{"records":2}}}') as JsonObject,
        // Splitting a path like `/admin/reports/leave_history/export` puts an empty string first,
        // so index 3 is the report key.
        getBytes: (path: string) =>
          new Promise<DownloadResult>((resolve) => pending.set(path.split('/')[3]!, resolve)),
      }),
      downloads: { saveAndOpen: async () => ({ path: '', name: '', mimeType: 'application/pdf' }) },
    });
  const host = await render(
    <MemoryRouter initialEntries={['/admin-reports']}>
      <ReportsScreen isAdmin controllerFactory={make} />
    </MemoryRouter>,
  );
  await waitFor(() => expect(host.querySelectorAll('.reports-card')).toHaveLength(12));
  expect(host.querySelector('.reports-card[data-report="daily_attendance"]')?.textContent).toContain(
    'Records: 2',
  );

  pdfButton(host, 'daily_attendance').click();
  pdfButton(host, 'leave_history').click();
  await waitFor(() => expect(pending.size).toBe(2));
  // The attribute counts as disabled when present with a value other than "false". Keys come back
  // in card order, not in the order of the clicks.
  const disabled = () =>
    [...host.querySelectorAll<HTMLElement>('ion-button.reports-card__pdf')]
      .filter((b) => b.hasAttribute('disabled') && b.getAttribute('disabled') !== 'false')
      .map((b) => b.closest('.reports-card')!.getAttribute('data-report'));
  await waitFor(() => expect(disabled()).toEqual(['daily_attendance', 'leave_history']));

  pending.get('daily_attendance')!({ bytes: new Uint8Array(), filename: null });
  await waitFor(() => expect(disabled()).toEqual(['leave_history']));
});
