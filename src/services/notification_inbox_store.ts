import { serialQueue } from '../core/async.ts';
import { stringifyJson, tryDecodeList, tryDecodeObject } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';
import { ValueNotifier } from '../core/notifier.ts';
import { preferences } from '../platform/preferences/index.ts';
import { NotificationInboxEntry } from './notification_inbox_entry.ts';

const inboxKey = 'notification_inbox_v1';
const inboxLimit = 40;

/** Stored entries in order; an element that is not the JSON text of a readable entry is skipped. */
function decodeInbox(text: string | null): NotificationInboxEntry[] {
  const entries: NotificationInboxEntry[] = [];
  for (const element of tryDecodeList(text) ?? []) {
    if (typeof element !== 'string') continue;
    const json = tryDecodeObject(element);
    if (json === null) continue;
    try {
      entries.push(NotificationInboxEntry.fromJson(json));
    } catch {
      continue;
    }
  }
  return entries;
}

function encodeInbox(entries: readonly NotificationInboxEntry[]): string {
  return stringifyJson(entries.map((entry) => stringifyJson(entry.toJson())));
}

/** The notifications received in the foreground, newest first, live and in the preferences. */
export class NotificationInboxStore {
  /** Newest first, at most 40 after any recording. Every change publishes a new list. */
  readonly entries = new ValueNotifier<NotificationInboxEntry[]>([]);
  // Every load, recording and clearing runs in this chain, one after another.
  private readonly serial = serialQueue();
  private loaded = false;
  // Goes up at each clear, so that a load asked for earlier does not bring old entries back.
  private epoch = 0;

  /** Loads the stored inbox once per process (again only after a failed read). */
  load(): Promise<void> {
    const epoch = this.epoch;
    return this.serial(() => this.loadStored(epoch));
  }

  /** Records a message first in the inbox and waits until it is stored. */
  record(title: string, body: string, data: JsonObject): Promise<void> {
    const entry = NotificationInboxEntry.received(title, body, data);
    const epoch = this.epoch;
    return this.serial(async () => {
      // Never write over a stored list that was not read first.
      await this.loadStored(epoch);
      const next = [entry, ...this.entries.value].slice(0, inboxLimit);
      this.entries.value = next;
      await preferences().set(inboxKey, encodeInbox(next));
    });
  }

  /** Empties the inbox at once, then removes the stored one. */
  async clear(): Promise<void> {
    this.epoch += 1;
    this.publishEmpty();
    await this.serial(async () => {
      this.loaded = true;
      // A recording asked for before the clear may have run after the empty list went out.
      this.publishEmpty();
      await preferences().remove(inboxKey);
    });
  }

  private publishEmpty(): void {
    if (this.entries.value.length > 0) this.entries.value = [];
  }

  /** Runs inside the chain. `epoch` is the clear count when the load was asked for. */
  private async loadStored(epoch: number): Promise<void> {
    if (this.loaded) return;
    const entries = decodeInbox(await preferences().get(inboxKey));
    this.loaded = true;
    if (epoch === this.epoch) this.entries.value = entries;
  }
}
