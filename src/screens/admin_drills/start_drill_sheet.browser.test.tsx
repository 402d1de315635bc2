/*
 * Drives the start-drill sheet in a browser with its real controller, while a scripted API answers
 * the requests. Each test opens a fresh sheet through `openSheet`, which mounts `Host`, lets the
 * controller fetch its lookup lists and waits until the form is there. The tests then type, click
 * or dispatch events in the DOM and read the outcome back from the DOM, so view and controller are
 * checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useEffect } from 'react';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { useController } from '../../core/use_controller.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { StartDrillController } from './start_drill_logic.ts';
import { StartDrillSheet } from './start_drill_sheet.tsx';

beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});

afterEach(() => {
  cleanup();
  // `openSheet` takes the first matching modal in the document, so one left over from an earlier
  // test could be found instead of the new one.
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

/**
 * The lists below district are empty, so only a choice above can enable those dropdowns.
 */
const bootstrap = parseJson(
  '{"locations":{"districts":[{"id":11,"name":"Bengaluru Urban"},{"name":"No id"}],"taluks":[],"cities":[]},' +
    '"schools":[],"departments":[{"id":1,"name":"Education"}]}',
) as JsonObject;

// Eight results: the sixth has no id, so it is listed and cannot be picked; the last two are not listed.
const results = parseJson(
  JSON.stringify({
    data: [1, 2, 3, 4, 5, null, 7, 8].map((id, i) => ({
      ...(id === null ? {} : { id }),
      label: `Person ${i + 1}`,
    })),
  }),
) as JsonObject;

function Host({ make }: { make: () => StartDrillController }) {
  const [controller, state] = useController(make);
  // `void` drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void controller.open(), [controller]);
  return <StartDrillSheet controller={controller} state={state} />;
}

async function openSheet() {
  const api = scriptedApi({
    // Any path but the bootstrap gets the employee results, whatever the query says.
    getJson: async (path: string) => (path === '/meta/bootstrap' ? bootstrap : results),
  });
  await render(<Host make={() => new StartDrillController({ api })} />);
  // A function rather than an element: each call queries the document afresh.
  const sheet = () => document.querySelector<HTMLElement>('ion-modal.show-modal')!;
  await waitFor(() => expect(sheet()?.querySelector('.start-drill__count')).not.toBeNull());
  return sheet;
}

const typeInto = async (field: Element, text: string) => {
  const input = field.querySelector('input')!;
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
};

describe('the start-drill sheet', () => {
  it('lists six results, lets only those with an id be picked, and offers the clear button while one is', async () => {
    const sheet = await openSheet();
    const employee = sheet().querySelector('.start-drill__employee-field')!;
    expect(employee.querySelector('.start-drill__clear')).toBeNull();
    // Two characters are the minimum for a search; after the "p" alone the controller sends
    // nothing.
    await typeInto(employee, 'pe');
    await waitFor(() => expect(sheet().querySelectorAll('.start-drill__result')).toHaveLength(6));
    const rows = [...sheet().querySelectorAll<HTMLButtonElement>('.start-drill__result')];
    expect(rows.map((r) => [r.textContent, r.disabled])).toEqual([
      ['Person 1', false],
      ['Person 2', false],
      ['Person 3', false],
      ['Person 4', false],
      ['Person 5', false],
      ['Person 6', true],
    ]);
    await userEvent.click(rows[1]!);
    // Picking empties the results in the same update that stores the id and label, and the summary
    // then names the employee ahead of any filter.
    await waitFor(() => expect(sheet().querySelectorAll('.start-drill__result')).toHaveLength(0));
    expect(employee.querySelector('input')!.value).toBe('Person 2');
    expect(sheet().querySelector('[data-testid="start-drill-summary"]')!.textContent).toBe(
      'Employee: Person 2',
    );
    await userEvent.click(employee.querySelector('.start-drill__clear')!);
    await waitFor(() => expect(employee.querySelector('input')!.value).toBe(''));
    expect(employee.querySelector('.start-drill__clear')).toBeNull();
  });

  it('shows the count message for what cannot be sent, and the summary follows a count that can', async () => {
    const sheet = await openSheet();
    const count = sheet().querySelector('.start-drill__count')!;
    const summary = () => sheet().querySelector('[data-testid="start-drill-summary"]')!.textContent;
    const message = () => sheet().querySelector('.start-drill__error')?.textContent ?? null;
    // "0" is all digits but below 1, and "x" is not a number; `parseCount` calls both invalid. The
    // request then carries a null count, so the summary falls back to its prompt. The valid "4"
    // between them shows the message going away and coming back.
    for (const [text, shown, line] of [
      [
        '0',
        'Enter a whole number of at least 1, or leave Count blank.',
        'Select filters, choose All Visible Employees, or enter Count for a random drill',
      ],
      ['4', null, 'Random 4 employees from your visible scope'],
      [
        'x',
        'Enter a whole number of at least 1, or leave Count blank.',
        'Select filters, choose All Visible Employees, or enter Count for a random drill',
      ],
    ] as const) {
      await typeInto(count, text);
      await waitFor(() => expect(message()).toBe(shown));
      expect(summary()).toBe(line);
    }
  });

  it('keeps the lower levels shut while they have nothing to offer and nothing above is chosen', async () => {
    const sheet = await openSheet();
    const disabled = (level: string) =>
      sheet().querySelector<HTMLIonSelectElement>(`.start-drill__select--${level}`)!.disabled;
    expect(['district', 'taluk', 'city', 'school', 'department'].map(disabled)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    const district = sheet().querySelector<HTMLIonSelectElement>('.start-drill__select--district')!;
    district.value = 11;
    district.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 11 }, bubbles: true }));
    // Choosing district 11 enables taluk although its list is empty. City still needs a taluk, and
    // school a taluk or city, or entries of their own to offer.
    await waitFor(() => expect(disabled('taluk')).toBe(false));
    expect([disabled('city'), disabled('school')]).toEqual([true, true]);
  });
});
