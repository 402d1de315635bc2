/*
 * Renders the audit log views in a real browser and checks what a user sees and taps: a single row
 * card, the body of the details sheet, and the whole screen. The row and sheet tests pass an entry
 * and record the callbacks as strings. The screen tests inject a controller whose API answers from
 * a function given by the test, so paging, searching and retrying run through the real controller
 * logic. Since replies land outside act(), the checks wait for the page to reach a state before
 * reading it.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { AuditLogsController, auditRow, type Position } from './audit_logs_logic.ts';
import { AuditDetailsBody } from './audit_details_sheet.tsx';
import { AuditLogsScreen } from './audit_logs_screen.tsx';
import { AuditRowCard } from './audit_row_card.tsx';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The locale is set because the checks compare English texts such as "Retry" and "System".
beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});
afterEach(() => {
  cleanup();
  // The sheet is looked up in the whole document, so a modal left behind could satisfy a later
  // test.
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * A whole latitude and a fractional longitude, so the checks cover both number forms; "Rejected"
 * gives the red tone.
 */
const placed =
  '{"action":"login","actor_name":"Asha","result":"Rejected","location_lat":12,"location_lng":77.5}';

describe('a row', () => {
  // Each tap is recorded with its index or coordinates, so one list shows which callback ran, with
  // what, and in which order.
  async function draw(json: string) {
    const taps: string[] = [];
    const host = await render(
      <AuditRowCard
        row={auditRow(obj(json))}
        index={4}
        locale="en"
        onOpen={(i) => void taps.push(`open:${i}`)}
        onMap={(p: Position) => void taps.push(`map:${p.lat.value},${p.lng.value}`)}
      />,
    );
    return { host, taps };
  }

  it('opens the details from a tap anywhere but its location button, which opens the map', async () => {
    const { host, taps } = await draw(placed);
    const pill = host.querySelector('.audit-row__result')!;
    expect([pill.textContent, getComputedStyle(pill).color]).toEqual(['Rejected', 'rgb(185, 28, 28)']);
    host.querySelector<HTMLElement>('.audit-row__action')!.click();
    host.querySelector<HTMLElement>('.audit-row')!.click();
    // The location button sits on a card that itself opens the details. A click that also reached
    // the card would add a third "open:4" to the list.
    host.querySelector<HTMLElement>('[aria-label="Location"]')!.click();
    expect(taps).toEqual(['open:4', 'open:4', 'map:12,77.5']);
  });

  it('moves the pill under the time on a narrow screen (large text) instead of squeezing both', async () => {
    const { host } = await draw(
      '{"action":"login","result":"success","created_at_formatted":"02 Jan 2027, 08:41 pm","location_lat":12,"location_lng":77}',
    );
    // A phone 412 px wide at 200 % leaves a card about 180 px wide.
    host.querySelector<HTMLElement>('.audit-row')!.style.width = '180px';
    const pill = host.querySelector('.audit-row__result')!.getBoundingClientRect();
    const time = host.querySelector('.audit-row__time')!.getBoundingClientRect();
    // A pill squeezed beside the time would wrap its text and grow taller than one line, and the
    // time would shrink below a readable width. Checking both sizes catches either one.
    expect(pill.height).toBeLessThan(24);
    expect(time.width).toBeGreaterThan(80);
  });

  it('without a position has no location button; without an actor names the system', async () => {
    // The latitude is sent as a text, which does not count as a coordinate, so the entry has no
    // position at all even though its longitude is a number.
    const { host } = await draw('{"location_lat":"12","location_lng":77}');
    expect(host.querySelector('[aria-label="Location"]')).toBeNull();
    expect(host.querySelector('.audit-row__actor')!.textContent).toBe('System');
    expect(host.querySelector('.audit-row__school')).toBeNull();
  });
});

describe('the details sheet', () => {
  it('shows the map image of the position, a grey box when it cannot load, and Open Map', async () => {
    const maps: string[] = [];
    const host = await render(
      <AuditDetailsBody entry={obj(placed)} onMap={(p) => void maps.push(`${p.lat.value},${p.lng.value}`)} />,
    );
    const image = host.querySelector<HTMLImageElement>('img.audit-sheet__map');
    // Only the query is compared, so the check does not depend on which map service is set. The
    // image address writes the whole latitude as 12.
    expect(new URL(image!.src).search).toBe(
      '?center=12,77.5&zoom=15&size=600x220&markers=12,77.5,red-pushpin',
    );
    // This test server has no map service: the image fails and the box takes its place.
    await waitFor(() => expect(host.querySelector('.audit-sheet__map--missing')).not.toBeNull());
    const box = host.querySelector<HTMLElement>('.audit-sheet__map--missing')!;
    expect(box.getBoundingClientRect().height).toBe(180);
    // The button depends on the position and not on the image, so it still works after the map has
    // failed to load.
    host.querySelector<HTMLElement>('.audit-sheet__open-map')!.click();
    expect(maps).toEqual(['12,77.5']);
  });

  it('without a position shows neither the map nor Open Map', async () => {
    const host = await render(
      <AuditDetailsBody
        entry={obj('{"action":"login","location_lat":"12","location_lng":77}')}
        onMap={() => {}}
      />,
    );
    expect(host.querySelector('.audit-sheet__map, .audit-sheet__open-map')).toBeNull();
    // The title and the action follow each other without a gap. No other text appears, because
    // blank fields are filtered out and the location fields are not among the rows.
    expect(host.textContent).toBe('Audit Detailslogin');
  });
});

describe('the list', () => {
  // Mounts the screen with a scripted API and returns once the first load has ended, well or
  // badly. The paths array keeps filling afterwards, so a test can check later requests. A reply
  // function that throws makes the load fail.
  async function open(reply: (path: string) => JsonObject) {
    const paths: string[] = [];
    const make = () =>
      new AuditLogsController({
        api: scriptedApi({
          getJson: async (path: string) => {
            paths.push(path);
            return reply(path);
          },
        }),
      });
    const host = await render(
      <MemoryRouter initialEntries={['/audit-logs']}>
        <AuditLogsScreen controllerFactory={make} />
      </MemoryRouter>,
    );
    await waitFor(() => expect(host.querySelector('.audit-logs:not([data-loading])')).not.toBeNull());
    return { host, paths };
  }

  // The label is matched exactly. The result is asserted to exist, so a missing button fails at
  // its first use.
  const pagerButton = (host: HTMLElement, label: string) =>
    [...host.querySelectorAll<HTMLIonButtonElement>('.prev-next-pager ion-button')].find(
      (b) => b.textContent === label,
    )!;
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, action: `a${i}` }));

  it('shows the page numbers between Prev and Next, and keeps Prev on an empty page above 1', async () => {
    // The "&" after page=1 ties the match to the whole page number, so page=10 would not count as
    // the first page.
    const { host } = await open((path) =>
      path.includes('page=1&')
        ? { data: { data: rows(3), total: 51, last_page: 2 } }
        : { data: { data: [], total: 0, last_page: 1 } },
    );
    expect(host.querySelector('.audit-logs__page')!.textContent).toBe('1 / 2');
    expect([pagerButton(host, 'Prev').disabled, pagerButton(host, 'Next').disabled]).toEqual([true, false]);
    pagerButton(host, 'Next').click();
    // Waiting for the empty text shows that the second reply has been applied. Checking the
    // loading mark alone could pass too early, before the click has started its load.
    await waitFor(() => expect(host.textContent).toContain('No audit logs found.'));
    await waitFor(() => expect(host.querySelector('.audit-logs[data-loading]')).toBeNull());
    const prev = pagerButton(host, 'Prev');
    expect([prev.disabled, prev.getBoundingClientRect().height > 0]).toEqual([false, true]);
    // The page stays at 2 while the last page comes from the empty reply, hence "2 / 1". Prev
    // depends on the page number alone once loading is over.
    expect(host.querySelector('.audit-logs__page')!.textContent).toBe('2 / 1');
    prev.click();
    await waitFor(() => expect(host.querySelectorAll('.audit-row')).toHaveLength(3));
  });

  it('shows no pager for one page; a field submitted with Enter searches from page 1', async () => {
    // The reply carries no total and no last page, and the pager stays hidden on page 1.
    const { host, paths } = await open(() => ({ data: { data: rows(2) } }));
    expect(host.querySelector('.prev-next-pager')).toBeNull();
    const input = host.querySelector<HTMLInputElement>('.audit-logs__field input')!;
    await userEvent.type(input, 'Asha K');
    // Typing only stores the text in the state, so the request from opening the screen is still
    // the only one. Enter then submits the field, and the actor query shows that the first input
    // is the user filter.
    expect(paths).toHaveLength(1);
    await userEvent.keyboard('{Enter}');
    await waitFor(() =>
      expect(paths).toEqual([
        '/admin/audit-logs?page=1&per_page=50',
        '/admin/audit-logs?page=1&per_page=50&actor_q=Asha+K',
      ]),
    );
  });

  it('a failed load shows its message with Retry in place of the list', async () => {
    // Read at each request, so clearing it before the tap on Retry lets the next load succeed.
    let fail = true;
    const { host } = await open(() => {
      if (fail) throw new Error('boom');
      return { data: { data: rows(1) } };
    });
    expect(host.querySelector('.audit-logs__error')!.textContent).toBe('Error: boom');
    fail = false;
    [...host.querySelectorAll<HTMLElement>('.audit-logs__center ion-button')]
      .find((b) => b.textContent === 'Retry')!
      .click();
    await waitFor(() => expect(host.querySelectorAll('.audit-row')).toHaveLength(1));
    // A load clears the error as it starts, so the message does not stay above the new rows.
    expect(host.querySelector('.audit-logs__error')).toBeNull();
  });

  it('a tap on a row opens its details sheet', async () => {
    const { host } = await open(() => ({ data: { data: [obj(placed)] } }));
    host.querySelector<HTMLElement>('.audit-row__open')!.click();
    // The sheet is searched for from the document, as the modal need not sit inside the rendered
    // host.
    await waitFor(() => expect(document.querySelector('ion-modal .audit-sheet__title')).not.toBeNull());
    expect(document.querySelector('ion-modal .audit-sheet__action')!.textContent).toBe('login');
    // The list stays mounted under the open sheet.
    expect(host.querySelector('.audit-row')).not.toBeNull();
  });
});
