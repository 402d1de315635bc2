/*
 * Checks which changes of the home make keepForNextStart hand over a record, and what each record
 * holds. The test moves two notifiers by hand, one for the home's state and one for the inbox, and
 * collects the records in an array passed in place of the default writer. The steps build on each
 * other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors.ts';
import { showFailure } from '../../core/failures.ts';
import { ValueNotifier } from '../../core/notifier.ts';
import { NotificationInboxEntry } from '../../services/notification_inbox_entry.ts';
import type { HomeHint } from '../../services/shell_hints.ts';
import { keepForNextStart } from './home_hint.ts';
import { homeKind, initialHomeState, readHomeReply, type HomeState } from './home_logic.ts';

/**
 * Goes through readHomeReply so the record is built from the same parsed view the home uses;
 * school office and district come back joined as one line.
 */
const asha = readHomeReply({
  user: {
    full_name: 'Asha Kumari',
    roles: ['employee'],
    location: { school_office: { name: 'GHPS Yelahanka' }, district: { name: 'Bengaluru Urban' } },
  },
});
/**
 * The manage_users permission is what makes figures true in this user's record.
 */
const admin = readHomeReply({ user: { name: 'Ravi', role_level: 2, permissions: ['manage_users'] } });
/**
 * Starts from the initial state each time, so the error set earlier in the test does not linger
 * and block the record.
 */
const shown = (user: HomeState['user']): HomeState => ({ ...initialHomeState, loading: false, user });

function entry(title: string, body: string): NotificationInboxEntry {
  return new NotificationInboxEntry({
    title,
    body,
    type: '',
    receivedAtRaw: '2026-01-02T10:00:00.000',
    data: {},
  });
}

describe("keeping the home's texts for the static home of the next start", () => {
  it('keeps what a loaded home draws, follows the newest notification, and nothing of the loading or error views', () => {
    const state = new ValueNotifier<HomeState>(initialHomeState);
    const inbox = new ValueNotifier<NotificationInboxEntry[]>([]);
    const kept: HomeHint[] = [];
    const stop = keepForNextStart(state, inbox, homeKind, (hint) => kept.push(hint));

    state.value = { ...initialHomeState, loading: false, error: showFailure(new ApiException(500, 'down')) };
    expect(kept).toEqual([]);
    state.value = shown(asha);
    // The empty body makes the second inbox line fall back to the hint about opening
    // Notifications.
    inbox.value = [entry('Drill assigned', '')];
    expect(kept).toEqual([
      {
        v: 1,
        kind: 'employee',
        figures: false,
        title: 'Asha Kumari',
        text: 'GHPS Yelahanka • Bengaluru Urban',
        chips: ['employee', 'Assigned'],
        inbox: [
          'No notifications saved on this device yet.',
          'New approval, drill, and workflow alerts will appear here.',
        ],
      },
      expect.objectContaining({ inbox: ['Drill assigned', 'Open Notifications to read full details.'] }),
    ]);

    // The inbox still holds an entry here, yet an administrator's record has inbox null.
    state.value = shown(admin);
    expect(kept.at(-1)).toEqual({
      v: 1,
      kind: 'admin',
      figures: true,
      title: 'Welcome, Ravi!',
      text: 'Use the bottom navigation menu to manage employees, monitor operations, and review reports.',
      chips: [],
      inbox: null,
    });
    stop();
    state.value = shown(asha);
    // The three are the employee, the new notification and the administrator; the change after
    // stop adds none.
    expect(kept).toHaveLength(3);
  });
});
