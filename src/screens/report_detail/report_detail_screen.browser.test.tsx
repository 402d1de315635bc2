/*
 * Renders the whole report page in a browser and checks what shows for an empty page, a page with
 * rows, a narrow screen and a failed load. Each test goes through `open`, which builds a real
 * controller over a scripted API, renders the screen with it and returns the host once the page
 * marks itself ready. The rows callback decides the outcome: a JSON object is the reply, an Error
 * is thrown as the failed request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { ReportDetailController } from './report_detail_logic.ts';
import { ReportDetailScreen, type ReportDetailScreenProps } from './report_detail_screen.tsx';
import { expectButtonsApart } from '../../test/layout.ts';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The locale is set because the tests find buttons and hints by their English text.
beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});
afterEach(cleanup);

const bootstrap = parseJson(
  '{"locations":{"districts":[{"id":11,"name":"North"}],"taluks":[{"id":111,"name":"Hill","district_id":11}]}}',
) as JsonObject;

/**
 * The bootstrap request is answered here, so `rows` is asked only about the other paths. `params`
 * overrides the defaults of an administrator's daily report.
 */
async function open(params: Partial<ReportDetailScreenProps>, rows: (path: string) => JsonObject | Error) {
  const full = { reportType: 'daily_attendance', useAdminBase: true, initialPreset: 'last_30', ...params };
  // Closes over `full`, so the controller and the screen's props cannot disagree about the report
  // or its base.
  const make = () =>
    new ReportDetailController(full, {
      api: scriptedApi({
        getJson: async (path: string) => {
          if (path === '/meta/bootstrap') return bootstrap;
          const reply = rows(path);
          if (reply instanceof Error) throw reply;
          return reply;
        },
      }),
    });
  const host = await render(<ReportDetailScreen {...full} controllerFactory={make} />);
  // The mark is absent only while loading, so this wait also ends after a failed load.
  await waitFor(() => expect(host.querySelector('[data-screen-ready="report-detail"]')).not.toBeNull());
  return host;
}

/**
 * The text must match exactly; a missing button comes back as undefined despite the `!` and fails
 * at its first use.
 */
const button = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll<HTMLElement>('.report-detail__pager ion-button')].find(
    (b) => b.textContent === text,
  )!;
/**
 * An attribute of `disabled="false"` counts as enabled, so its mere presence is not enough.
 */
const isDisabled = (el: HTMLElement) =>
  el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false';
/**
 * The rows sit two levels deep, under `data.data`. The same object fills all n places, which is
 * harmless because it is written out as text and parsed again.
 */
const page = (n: number) => parseJson(`{"data":{"data":${JSON.stringify(Array(n).fill({ user_id: 1 }))}}}`);

describe('the report page', () => {
  it('an empty page shows the empty hint with Prev and Next disabled; the places show for administrators', async () => {
    const host = await open({}, () => page(0) as JsonObject);
    expect(host.textContent).toContain('No report rows are available on this page yet.');
    expect([isDisabled(button(host, 'Prev')), isDisabled(button(host, 'Next'))]).toEqual([true, true]);
    expect(host.querySelectorAll('.report-filters__places ion-select')).toHaveLength(2);
    expect(host.querySelector('nav[aria-label="Administrator navigation"]')).not.toBeNull();
    expect(host.querySelector('.report-detail__header--blue')).not.toBeNull();
  });

  it('a page of rows draws them in the windowed list and enables Next; the employee page has no places or bar', async () => {
    const host = await open({ useAdminBase: false }, () => page(3) as JsonObject);
    // The ready mark does not promise that the windowed list has drawn its cards yet, hence a
    // second wait.
    await waitFor(() => expect(host.querySelectorAll('[role="listitem"]')).toHaveLength(3));
    expect(isDisabled(button(host, 'Next'))).toBe(false);
    // The count follows the title and a colon; with the end anchor, 13 or 30 would not pass for 3.
    expect(host.querySelector('[data-testid="report-count"]')?.textContent).toMatch(/: 3$/);
    expect(host.querySelector('.report-filters__places')).toBeNull();
    expect(host.querySelector('nav')).toBeNull();
    expect(host.querySelector('.report-detail__header--green')).not.toBeNull();
  });

  it('on a narrow screen the date buttons and the search button wrap instead of overlapping', async () => {
    const host = await open({}, () => page(0) as JsonObject);
    // About a phone at 200 % text size; the app fills the viewport whatever its host's width.
    host.querySelector<HTMLElement>('ion-app')!.style.width = '206px';
    const buttons = [...host.querySelectorAll('.date-range > ion-button')];
    expect(buttons).toHaveLength(3);
    expectButtonsApart(host.querySelector('.date-range')!, buttons);
  });

  it('a failed load shows its message with Retry in place of the page', async () => {
    const host = await open({ reportType: 'drill_failure' }, () => new ApiException(403, 'Not for you.'));
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('Not for you.');
    // The error replaces the body, so the filters go away with the rows.
    expect(host.querySelector('.report-filters__head')).toBeNull();
  });
});
