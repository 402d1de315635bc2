/*
 * Drives the row card, the detail sheet's body and the whole list page in a real browser, judging
 * them by computed colours, measured heights and clicks. Cards and sheet bodies are rendered alone
 * from JSON records, with callbacks that log into arrays; the list test mounts the page with a
 * real controller over an API scripted by request path. Replies and overlays arrive later than the
 * action that causes them, so checks on their effects poll until they hold.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { ViolationsController, violationRow, type SaveOutcome } from './admin_violations_logic.ts';
import { AdminViolationsScreen } from './admin_violations_screen.tsx';
import { ViolationCard } from './violation_card.tsx';
import { ViolationDetailBody } from './violation_detail_sheet.tsx';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The locale is shared by the whole app and the checks compare English text, so it is set again
// before each test.
beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});
afterEach(() => {
  cleanup();
  // Popovers are looked up through the document, not the render host: one left behind would answer
  // the next test's query and take its click.
  document.querySelectorAll('ion-modal, ion-popover').forEach((e) => e.remove());
});

/**
 * The cast checks nothing, so the text must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('a row card', () => {
  // Builds the card through violationRow, so the step from record to model is exercised too. The
  // page derives busy and usable from one state, but here they are separate flags: a busy row
  // needs busy true and usable false. Taps are logged in order, as "ignored:7" or "details:7".
  const draw = (json: string, flags: { highlighted?: boolean; busy?: boolean; usable?: boolean }) => {
    const taps: string[] = [];
    const row = violationRow(obj(json));
    const element = (
      <ViolationCard
        row={row}
        highlighted={flags.highlighted ?? false}
        busy={flags.busy ?? false}
        usable={flags.usable ?? true}
        locale="en"
        onStatus={(id, status) => void taps.push(`${status}:${id}`)}
        onDetails={(id) => void taps.push(`details:${id}`)}
      />
    );
    return { element, taps };
  };

  it.each([
    ['highlighted', true, 'rgba(255, 87, 34, 0.05)', 'rgba(255, 87, 34, 0.55)'],
    ['plain', false, 'rgb(255, 255, 255)', 'rgba(96, 125, 139, 0.12)'],
  ])('is drawn %s', async (_label, highlighted, background, border) => {
    // The record has only an id, so the two cases differ in nothing but the highlighted flag.
    const host = await render(draw('{"id":34}', { highlighted }).element);
    const card = getComputedStyle(host.querySelector('.violation-card')!);
    expect([card.backgroundColor, card.borderTopColor]).toEqual([background, border]);
  });

  it('a busy row shows its spinner, and its card, buttons and menu do nothing', async () => {
    const { element, taps } = draw('{"id":7,"type":"drill_missed"}', { busy: true, usable: false });
    const host = await render(element);
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('.violation-card__action')];
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['View violation details', true],
      ['Mark open', true],
      ['Mark resolved', true],
      ['Mark ignored', true],
    ]);
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    // The title is not a button; its click bubbles up to the card, which must not report
    // "details:7".
    host.querySelector<HTMLElement>('.violation-card__title')!.click();
    host.querySelector<HTMLElement>('.violation-card__menu')!.click();
    // The menu still opens on a busy row; it is the entry inside that must do nothing.
    await waitFor(() => expect(document.querySelector('ion-popover ion-item')).not.toBeNull());
    document.querySelector<HTMLElement>('ion-popover ion-item')!.click();
    // One check covers all three clicks: the card, the menu button and the menu entry.
    expect(taps).toEqual([]);
  });

  it('a usable row opens its details from a tap anywhere and changes status from its menu', async () => {
    const { element, taps } = draw('{"id":7,"type":"drill_missed"}', {});
    const host = await render(element);
    host.querySelector<HTMLElement>('.violation-card__summary')!.click();
    host.querySelector<HTMLElement>('.violation-card__menu')!.click();
    // A function, not a list: the entries appear only after the menu opens, so each poll has to
    // query again.
    const entries = () => [...document.querySelectorAll<HTMLElement>('ion-popover ion-item')];
    await waitFor(() => expect(entries()).toHaveLength(3));
    entries()[2]!.click();
    // The exact list also shows that the click on the menu button does not count as a tap on the
    // card, which would add a second "details:7".
    expect(taps).toEqual(['details:7', 'ignored:7']);
  });
});

describe('the detail sheet', () => {
  const text = (host: HTMLElement) => host.textContent ?? '';
  const statusButtons = (host: HTMLElement) => [
    ...host.querySelectorAll<HTMLIonButtonElement>('.violation-sheet__button'),
  ];

  // For {} the sheet's model has an empty title, status "open", severity "-", a null drillId and
  // two empty lists, so each fallback text shows at once.
  it('shows an empty violation with its defaults and empty sections', async () => {
    const host = await render(
      <ViolationDetailBody violation={{}} onSave={async () => ({ kind: 'saved' })} />,
    );
    for (const shown of [
      'Violation detail',
      'Status (optional): Open',
      'Severity: -',
      'No linked drill media available.',
      'No explanations submitted.',
    ]) {
      expect(text(host)).toContain(shown);
    }
    // A missing drill gives a null drillId, which leaves the line out; a drill with fields but no
    // id would give "-" instead.
    expect(text(host)).not.toContain('Linked drill');
    expect(statusButtons(host).map((b) => b.textContent)).toEqual([
      'Mark open',
      'Mark resolved',
      'Mark ignored',
    ]);
    expect(host.querySelectorAll('.violation-sheet__explanation')).toHaveLength(0);
    // Tonal like the rows' buttons, not the theme's filled primary.
    for (const button of statusButtons(host))
      expect(getComputedStyle(button).getPropertyValue('--background').replaceAll(' ', '')).toBe(
        'rgba(37,99,235,0.12)',
      );
  });

  it('shows the chosen status and disables its buttons while saving; a failed save puts the status back and keeps the notes', async () => {
    // Assigned when onSave builds its promise, whose executor runs synchronously. Until the test
    // calls it the save stays pending, which lets the state in between be checked.
    let finish!: (outcome: SaveOutcome) => void;
    const saves: Array<[string, string]> = [];
    const host = await render(
      <ViolationDetailBody
        violation={obj(
          '{"type":"outside_geofence","status":"resolved","severity":3,"notes":"old","drill":{"id":12}}',
        )}
        onSave={(status, notes) => {
          saves.push([status, notes]);
          return new Promise((resolve) => (finish = resolve));
        }}
      />,
    );
    expect(text(host)).toContain('Outside Geofence');
    expect(text(host)).toContain('Status (optional): Resolved');
    expect(text(host)).toContain('Severity: 3');
    expect(text(host)).toContain('Linked drill: #12');
    await waitFor(() => expect(host.querySelector('textarea')).not.toBeNull());
    const field = host.querySelector('textarea')!;
    await userEvent.clear(field);
    // The outer spaces serve two checks: the save must receive "seen twice" trimmed, while the
    // field must keep the text exactly as typed.
    await userEvent.type(field, '  seen twice  ');
    statusButtons(host)[2]!.click();
    // The sheet shows the chosen status before the save is answered.
    await waitFor(() => expect(text(host)).toContain('Status (optional): Ignored'));
    expect(statusButtons(host).map((b) => b.disabled)).toEqual([true, true, true]);
    expect(saves).toEqual([['ignored', 'seen twice']]);

    // The failure must undo only the status, from Ignored back to Resolved; the buttons work again
    // for another try.
    finish({ kind: 'failed', text: 'Down.' });
    await waitFor(() => expect(text(host)).toContain('Status (optional): Resolved'));
    expect(host.querySelector('.violation-sheet__error')?.textContent).toBe('Down.');
    expect(statusButtons(host).map((b) => b.disabled)).toEqual([false, false, false]);
    expect(host.querySelector('textarea')?.value).toBe('  seen twice  ');
  });

  it('grows the notes field with its text up to four lines, then scrolls it', async () => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
    const host = await render(
      <ViolationDetailBody violation={{ notes: 'one' }} onSave={async () => ({ kind: 'saved' })} />,
    );
    await waitFor(() => expect(host.querySelector('textarea')).not.toBeNull());
    const field = host.querySelector('textarea')!;
    const height = () => field.getBoundingClientRect().height;
    const one = height();
    await userEvent.fill(field, lines(3));
    // The margins are loose, 10px for two more lines and 5px for one more, so the test does not
    // depend on the exact line height.
    await waitFor(() => expect(height()).toBeGreaterThan(one + 10));
    const three = height();
    await userEvent.fill(field, lines(4));
    await waitFor(() => expect(height()).toBeGreaterThan(three + 5));
    const four = height();
    await userEvent.fill(field, lines(9));
    // Give the field the time to grow, if it were to.
    await waitFor(() => expect(field.value).toBe(lines(9)));
    // The second frame's callback runs after the first frame has been laid out, so a late resize
    // would show in the height measured next.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(height()).toBeLessThanOrEqual(four + 2);
    // Content taller than the box means that the nine lines scroll inside it.
    expect(field.scrollHeight).toBeGreaterThan(field.clientHeight);
  });

  // The last media item and the last explanation are empty objects: each still gets its card or
  // box. Ravi's entry has neither full_name nor body, so name and notes are used instead.
  it('draws one evidence card per media item and the explanation boxes', async () => {
    const host = await render(
      <ViolationDetailBody
        violation={obj(
          '{"drill":{"id":1,"media":[{"type":"video","path":"a.mp4"},{"type":"video"},{}]},"explanations":[{"user":{"name":"Ravi"},"notes":"Late bus"},{}]}',
        )}
        onSave={async () => ({ kind: 'saved' })}
      />,
    );
    await waitFor(() => expect(host.querySelectorAll('.drill-media-card')).toHaveLength(3));
    const boxes = [...host.querySelectorAll('.violation-sheet__explanation')];
    expect(boxes.map((b) => [...b.querySelectorAll('p')].map((p) => p.textContent))).toEqual([
      ['Ravi', 'Late bus'],
      [],
    ]);
  });
});

describe('the list', () => {
  // Opens the page on replies keyed by path and query. A path without an entry answers with no
  // rows, so page 2 is empty without being listed.
  async function open(pages: Record<string, JsonObject>) {
    const make = () =>
      new ViolationsController(
        {},
        {
          api: scriptedApi({
            getJson: async (path: string) => pages[path] ?? { data: { data: [] } },
          }),
        },
      );
    const host = await render(
      <MemoryRouter initialEntries={['/admin-violations']}>
        <AdminViolationsScreen controllerFactory={make} />
      </MemoryRouter>,
    );
    // The state starts as loading, so the attribute goes away only once the first load has been
    // answered.
    await waitFor(() => expect(host.querySelector('.admin-violations:not([data-loading])')).not.toBeNull());
    return host;
  }

  // Looks the button up at each call: the pager is unmounted during a load, so a button found
  // before it is no longer on the page.
  const pagerButton = (host: HTMLElement, label: string) =>
    [...host.querySelectorAll<HTMLIonButtonElement>('.prev-next-pager ion-button')].find(
      (b) => b.textContent === label,
    )!;

  it('keeps Prev on an empty page above the first, beside the empty hint', async () => {
    const host = await open({
      '/admin/violations?page=1': { data: { data: [{ id: 1, type: 'drill_missed' }] } },
    });
    expect(host.querySelectorAll('.violation-card')).toHaveLength(1);
    pagerButton(host, 'Next').click();
    await waitFor(() => expect(host.textContent).toContain('No violations match the current filter.'));
    await waitFor(() => expect(host.querySelector('.admin-violations[data-loading]')).toBeNull());
    const prev = pagerButton(host, 'Prev');
    // On page 2 with no rows, Prev is enabled because 2 > 1, and Next is disabled because there
    // are no rows.
    expect([prev.disabled, pagerButton(host, 'Next').disabled]).toEqual([false, true]);
    // A height above zero shows that the button is laid out, not merely present in the DOM.
    expect(prev.getBoundingClientRect().height).toBeGreaterThan(0);
    prev.click();
    await waitFor(() => expect(host.querySelectorAll('.violation-card')).toHaveLength(1));
  });
});
