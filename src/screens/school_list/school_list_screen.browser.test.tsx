/*
 * Renders the school list page in a browser over scripted replies and checks what the user sees:
 * cards, counts, the search, and the change between list and error. Each test opens the page
 * through a controller factory, waits for the page's ready mark, then reads the DOM by class, role
 * or label. Since replies and state changes arrive later than the action that causes them, the
 * tests poll with waitFor before they compare the rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ApiException } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { SchoolListController } from './school_list_logic.ts';
import { SchoolListScreen } from './school_list_screen.tsx';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The expected texts below are the English ones, so the locale is set before each test.
beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});
afterEach(cleanup);

/**
 * Three schools for three kinds of card: one with every part, one with only a name, and one with
 * an empty address and no pincode of its own.
 */
const bootstrap = parseJson(`{
  "locations": {
    "states": [{"id": 4, "name": "State D"}],
    "districts": [{"id": 3, "name": "District C", "state_id": 4}],
    "taluks": [{"id": 2, "name": "Block B", "district_id": 3}],
    "cities": [{"id": 1, "name": "Town A", "pincode": "111111", "taluk_id": 2}]
  },
  "schools": [
    {"id": 1, "name": "Model School", "code": "K-1", "address": " Main Road ", "pincode": null, "city_id": 1},
    {"id": 2, "name": "Hill Center", "code": null, "address": null, "pincode": null, "city_id": null},
    {"id": 3, "name": "Lake School", "code": "K-3", "address": "", "city_id": 1}
  ]
}`) as JsonObject;

/** Renders the page over scripted replies, one per load, the last repeated. */
async function open(replies: Array<JsonObject | Error>) {
  // Kept outside the factory, so the count runs on even if the factory makes more than one
  // controller.
  let load = 0;
  const make = () =>
    new SchoolListController({
      api: scriptedApi({
        getJson: async () => {
          // The index stops at the last reply: with three replies, loads 0, 1 and 2 take them in
          // turn and a fourth load gets the third one again. The list must not be empty.
          const reply = replies[Math.min(load++, replies.length - 1)]!;
          if (reply instanceof Error) throw reply;
          return reply;
        },
      }),
    });
  const host = await render(<SchoolListScreen controllerFactory={make} />);
  // The page carries this mark only while it is not loading, so it appears after a failed first
  // load too.
  await waitFor(() => expect(host.querySelector('[data-screen-ready="school-list"]')).not.toBeNull());
  return host;
}

const chips = (host: HTMLElement) => [...host.querySelectorAll('.summary-chip')].map((c) => c.textContent);
const card = (host: HTMLElement, name: string) =>
  host.querySelector<HTMLElement>(`article[aria-label="${name}"]`);
/**
 * Takes null so that a card which was not found gives an empty list and a readable mismatch rather
 * than a thrown error.
 */
const buttons = (el: HTMLElement | null) =>
  [...(el?.querySelectorAll('ion-button') ?? [])].map((b) => b.textContent);

describe('the school list page', () => {
  it('draws each row with what it has, and follows the search at once', async () => {
    const host = await open([bootstrap]);
    await waitFor(() => expect(host.querySelectorAll('[role="listitem"]')).toHaveLength(3));
    expect(chips(host)).toEqual(['Schools / Centers: 3', 'Showing: 3']);

    const model = card(host, 'Model School');
    // The pincode comes from the city, as the school's own is null.
    expect(model?.querySelector('.school-card__meta')?.textContent).toBe(
      'K-1 • Town A, Block B, District C, State D • 111111',
    );
    // The row keeps " Main Road " as sent; the card trims it for display.
    expect(model?.querySelector('.school-card__address')?.textContent).toBe('Center address: Main Road');
    expect(buttons(model)).toEqual(['Documents', 'Open map']);
    // Nothing but a name: no detail line, no address, no map, and never the text "null".
    const hill = card(host, 'Hill Center');
    expect(hill?.querySelector('.school-card__meta, .school-card__address')).toBeNull();
    expect(buttons(hill)).toEqual(['Documents']);
    expect(host.textContent).not.toContain('null');

    // Fills the native input inside ion-input, since that is the element that takes the typing.
    // The blanks around "k-3" are ignored by the search and the case does not matter, so only the
    // code "K-3" matches.
    await userEvent.fill(
      host.querySelector<HTMLInputElement>('ion-input.school-list__search input')!,
      ' k-3 ',
    );
    // The first count is of all loaded schools and stays at 3; only the second follows the search.
    await waitFor(() => expect(chips(host)).toEqual(['Schools / Centers: 3', 'Showing: 1']));
    expect(host.querySelectorAll('[role="listitem"]')).toHaveLength(1);
    expect(card(host, 'Lake School')).not.toBeNull();

    // "Main Road" occurs only in an address, which the search does not cover, so the list becomes
    // empty.
    await userEvent.fill(
      host.querySelector<HTMLInputElement>('ion-input.school-list__search input')!,
      'main road',
    );
    await waitFor(() => expect(host.textContent).toContain('No institutions found.'));
    expect(chips(host)).toEqual(['Schools / Centers: 3', 'Showing: 0']);
  });

  it('a failed reload shows its message with Retry in place of the list, under the header and the search', async () => {
    // One reply for each load in order: the first display, the reload that fails, and the retry
    // that succeeds.
    const host = await open([bootstrap, new ApiException(500, 'Lookup lists unavailable'), bootstrap]);
    await waitFor(() => expect(host.querySelectorAll('[role="listitem"]')).toHaveLength(3));
    // Picked by its title. The error area's own Retry button has no title and is not drawn yet at
    // this point.
    host.querySelector<HTMLElement>('ion-button[title="Retry"]')!.click();
    await waitFor(() =>
      expect(host.querySelector('[role="alert"]')?.textContent).toBe('Lookup lists unavailable'),
    );
    expect(host.querySelector('[role="list"]')).toBeNull();
    // The rows of the first load are still in the state although the list is hidden, so both
    // counts stay at 3.
    expect(chips(host)).toEqual(['Schools / Centers: 3', 'Showing: 3']);
    expect(host.querySelector('ion-input.school-list__search')).not.toBeNull();

    // Looked up inside the centred area, so that the header's button cannot be taken for it.
    const retry = [...host.querySelectorAll<HTMLElement>('.school-list__center ion-button')].find(
      (b) => b.textContent === 'Retry',
    )!;
    retry.click();
    await waitFor(() => expect(host.querySelectorAll('[role="listitem"]')).toHaveLength(3));
    expect(host.querySelector('[role="alert"]')).toBeNull();
  });
});
