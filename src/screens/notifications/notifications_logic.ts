// The notification inbox page: the receive-time text, the pills of an entry, and its controller.
import { format } from 'date-fns';
import type { JsonObject } from '../../core/json.ts';
import type { ValueNotifier } from '../../core/notifier.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { FcmService } from '../../services/fcm_service.ts';
import type { NotificationInboxEntry } from '../../services/notification_inbox_entry.ts';

/** Local day-month-year and 12-hour time, "05-03-2026 09:07 PM"; "" for no time. */
export function formatTimestamp(time: Date | null): string {
  if (time === null || Number.isNaN(time.getTime())) return '';
  return format(time, 'dd-MM-yyyy hh:mm a');
}

export interface Pill {
  readonly label: string;
  readonly value: string;
}

/** "Type" only when the trimmed type is not empty, then "Received". */
export function entryPills(entry: NotificationInboxEntry): Pill[] {
  const pills: Pill[] = [];
  const type = entry.type.trim();
  if (type !== '') pills.push({ label: 'Type', value: type });
  pills.push({ label: 'Received', value: formatTimestamp(entry.receivedAt) });
  return pills;
}

/** The header's two pills: the number of entries and the newest one's time, "-" when empty. */
export function headerPills(entries: readonly NotificationInboxEntry[]): Pill[] {
  const newest = entries[0];
  return [
    { label: 'Alerts', value: String(entries.length) },
    { label: 'Latest', value: newest === undefined ? '-' : formatTimestamp(newest.receivedAt) },
  ];
}

/** What the page needs of the push service: the live inbox, clearing it and opening an entry. */
export interface InboxSource {
  readonly inbox: ValueNotifier<NotificationInboxEntry[]>;
  clearInbox(): Promise<void>;
  openPayload(data: JsonObject): Promise<void>;
}

export interface NotificationsDeps {
  source: InboxSource;
}

const notificationsDefaults = {
  source: (): InboxSource => ({
    inbox: FcmService.inbox,
    clearInbox: () => FcmService.instance.clearInbox(),
    openPayload: (data) => FcmService.instance.openPayload(data),
  }),
};

export interface NotificationsState {
  /** Newest first, as the inbox holds them. */
  readonly entries: readonly NotificationInboxEntry[];
}

/** Follows the inbox live while the page is shown. */
export class NotificationsController extends ScreenController<NotificationsState> {
  private readonly deps: NotificationsDeps;

  constructor(deps: Partial<NotificationsDeps> = {}) {
    const resolved = withDefaults(deps, notificationsDefaults);
    super({ entries: resolved.source.inbox.value });
    this.deps = resolved;
  }

  protected override onAttach(): void {
    const { inbox } = this.deps.source;
    this.update({ entries: inbox.value });
    this.own(inbox.subscribe((entries) => this.update({ entries })));
  }

  clear(): void {
    void this.deps.source.clearInbox();
  }

  open(entry: NotificationInboxEntry): void {
    void this.deps.source.openPayload(entry.data);
  }
}
