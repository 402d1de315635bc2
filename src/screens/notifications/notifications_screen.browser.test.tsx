/*
 * Renders the notifications screen in a browser and checks what a user sees and taps. The test and
 * the screen share one notifier: the test writes to it to imitate an arriving alert, and the
 * delete button empties it through the fake clearInbox. The steps run in order on the same list,
 * which holds one entry, then two, then none.
 */
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonObject } from '../../core/json.ts';
import { ValueNotifier } from '../../core/notifier.ts';
import { NotificationInboxEntry } from '../../services/notification_inbox_entry.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import type { InboxSource } from './notifications_logic.ts';
import { NotificationsScreen } from './notifications_screen.tsx';

// Changes arrive from the inbox outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
afterEach(cleanup);

/**
 * The payload repeats the type, so the recorded payload tells which entry was tapped.
 */
const entry = (title: string, body: string, type: string) =>
  new NotificationInboxEntry({ title, body, type, receivedAtRaw: '2026-03-05T21:07:00.000', data: { type } });

function source(entries: NotificationInboxEntry[]) {
  const opened: JsonObject[] = [];
  const inbox = new ValueNotifier(entries);
  const fake: InboxSource = {
    inbox,
    clearInbox: async () => {
      // The screen learns of the clearing through its subscription, the same way as it learns of a
      // new alert.
      inbox.value = [];
    },
    openPayload: async (data) => void opened.push(data),
  };
  return { fake, inbox, opened };
}

/**
 * Keeps document order and every match, so comparing with an array checks order and count as well
 * as text.
 */
const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((el) => el.textContent);

it('follows the inbox live, opens a tapped entry and clears at once', async () => {
  const { fake, inbox, opened } = source([entry('Leave approved', '', ' ')]);
  const host = await render(<NotificationsScreen source={fake} />);
  await waitFor(() => expect(texts(host, '.inbox-entry__title')).toEqual(['Leave approved']));
  // An empty body shows a dash; a blank type shows only the receive time.
  expect(texts(host, '.inbox-entry__body')).toEqual(['-']);
  expect(texts(host, '.inbox-list .inbox-pill')).toEqual(['Received: 05-03-2026 09:07 PM']);

  // The new entry goes in front because the page shows the list as it comes and the header dates
  // index 0.
  inbox.value = [entry('New drill', 'Record now', 'drill_assigned'), ...inbox.value];
  await waitFor(() => expect(texts(host, '.inbox-entry__title')).toEqual(['New drill', 'Leave approved']));
  expect(texts(host, '.inbox-page__header .inbox-pill')).toEqual([
    'Alerts: 2',
    'Latest: 05-03-2026 09:07 PM',
  ]);

  // querySelector takes the first match, which is now the new drill. The list prefix keeps the
  // header's own card out.
  await userEvent.click(host.querySelector('.inbox-list .app-card')!);
  expect(opened).toEqual([{ type: 'drill_assigned' }]);

  await userEvent.click(host.querySelector('ion-button[aria-label="Delete"]')!);
  await waitFor(() => expect(host.textContent).toContain('No notifications saved on this device yet.'));
  expect(texts(host, '.inbox-page__header .inbox-pill')).toEqual(['Alerts: 0', 'Latest: -']);
});
