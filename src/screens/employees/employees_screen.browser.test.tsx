/*
 * Mounts the real screen with a real controller in a browser and checks what is drawn for scripted
 * replies. `open` wires the two together: each test supplies the answer to the list request and,
 * where needed, the one to the delete, then `open` waits for the first load to end. The small
 * helpers after it read the cards back from the page, scrolling where a card is not drawn yet.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { EmployeesController } from './employees_logic.ts';
import { EmployeesScreen } from './employees_screen.tsx';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

beforeEach(() => {
  installFakePlatform();
  // The locale is shared by the whole page, and button texts such as "Disable" are looked up
  // through it, so the English expectations need it set before each test.
  I18n.locale.value = 'en';
});
afterEach(cleanup);

/**
 * Each record tries another form of the flags: the text '1' counts as inactive while the number 1
 * counts as active, and 'yes' still allows deletion. The third has no id and becomes id 0; the
 * last has no name at all.
 */
const rows = [
  { id: 21, full_name: 'Asha', is_active: true, can_delete: true },
  { id: 22, full_name: 'Ravi', is_active: '1', can_delete: 'yes' },
  { full_name: 'No id', is_active: 1, can_delete: 1 },
  { id: 24, name: null, full_name: null, is_active: 0, can_delete: false },
];

/**
 * `list` answers each GET except the filter lists, and an Error it returns is thrown as the
 * request's failure. `onDelete` answers the posts; without it they succeed with an empty object.
 */
async function open(list: (path: string) => JsonObject | Error, onDelete?: () => Promise<JsonObject>) {
  const make = () =>
    new EmployeesController({
      api: scriptedApi({
        getJson: async (path: string) => {
          if (path === '/meta/bootstrap') return {};
          const reply = list(path);
          if (reply instanceof Error) throw reply;
          return reply;
        },
        postJson: onDelete ?? (async () => ({})),
      }),
      confirmDelete: async () => true,
      snackBar: () => undefined,
    });
  const host = await render(
    <MemoryRouter initialEntries={['/employees']}>
      <EmployeesScreen controllerFactory={make} />
    </MemoryRouter>,
  );
  // The mark is absent while the list loads and comes back after success and failure alike, so a
  // test of a failed load gets past this wait too.
  await waitFor(() => expect(host.querySelector('[data-screen-ready="employees"]')).not.toBeNull());
  return host;
}

const cards = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('.employee-card')];
const card = (host: HTMLElement, n: number) => cards(host)[n]!;

/** The list draws only the cards near the screen: scrolls on until the card of `userId` is drawn. */
async function cardOf(host: HTMLElement, userId: number): Promise<HTMLElement> {
  const scroller = await host.querySelector<HTMLIonContentElement>('ion-content')!.getScrollElement();
  let found: HTMLElement | null = null;
  // Each failed try scrolls 200 pixels further before the check throws, so the next poll finds
  // cards the list has drawn since.
  await waitFor(() => {
    found = host.querySelector<HTMLElement>(`.employee-card[data-user="${userId}"]`);
    if (found === null) scroller.scrollTop += 200;
    expect(found).not.toBeNull();
  });
  return found!;
}
/**
 * Folding the disabled state into the text lets one comparison check labels, order and state
 * together.
 */
const actions = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLButtonElement>('.card-action')].map(
    (b) => `${b.textContent}${b.disabled ? ' (disabled)' : ''}`,
  );

describe('the directory page', () => {
  it('draws each card from its record: number, pill, actions by status, id and the delete flag', async () => {
    const host = await open(() => parseJson(JSON.stringify({ data: { data: rows } })) as JsonObject);
    const expected = [
      [21, 'SL No 1', 'Active', ['Attendance Details', 'Disable', 'Delete User']],
      [22, 'SL No 2', 'Inactive', ['Attendance Details', 'Enable', 'Delete User']],
      [
        0,
        'SL No 3',
        'Active',
        ['Attendance Details (disabled)', 'Disable (disabled)', 'Delete User (disabled)'],
      ],
      [24, 'SL No 4', 'Inactive', ['Attendance Details', 'Enable']],
    ] as const;
    for (const [id, number, status, buttons] of expected) {
      const drawn = await cardOf(host, id);
      expect([
        drawn.querySelector('h3')?.textContent,
        drawn.querySelector('.employee-card__status')?.textContent,
        actions(drawn),
      ]).toEqual([number, status, buttons]);
    }
    expect((await cardOf(host, 24)).textContent).toContain('Employee Name: User 24');
    expect(
      host.querySelector('nav[aria-label="Administrator navigation"] [aria-current="page"]')?.textContent,
    ).toContain('Employees');
  });

  it('marks only the row being deleted as busy', async () => {
    // Keeps the delete request open until the test calls it, so the busy state can be observed.
    let finish: (reply: JsonObject) => void = () => undefined;
    const host = await open(
      () => parseJson(JSON.stringify({ data: { data: rows } })) as JsonObject,
      () => new Promise<JsonObject>((resolve) => (finish = resolve)),
    );
    await waitFor(() => expect(cards(host).length).toBeGreaterThan(1));
    card(host, 0).querySelector<HTMLButtonElement>('.card-action--danger')!.click();
    await waitFor(() => expect(actions(card(host, 0))).toContain('Deleting... (disabled)'));
    // The plain label, without "(disabled)", shows that the second card stayed usable.
    expect(actions(card(host, 1))).toContain('Delete User');
    finish({});
    // The scripted list still returns the same row after the reload, so its card is there again
    // with the ordinary label.
    await waitFor(() => expect(actions(card(host, 0))).toContain('Delete User'));
  });

  it('an empty page shows its hint and a failed one its message with Retry, in place of the list', async () => {
    const empty = await open(() => ({}));
    expect(empty.textContent).toContain('No employee records are available on this page.');
    const failed = await open(() => new ApiException(403, 'This action is unauthorized.'));
    expect(failed.querySelector('[role="alert"]')?.textContent).toBe('This action is unauthorized.');
    // The search box belongs to the directory's body, which the error replaces as a whole.
    expect(failed.querySelector('.employees__search')).toBeNull();
  });
});
