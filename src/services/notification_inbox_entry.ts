import { localIsoNoZone, parseLocalDate } from '../core/dates.ts';
import { isJsonObject, textOf } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';

/** One push notification kept in the on-device inbox. */
export class NotificationInboxEntry {
  readonly title: string;
  readonly body: string;
  /** The text form of the data's "type", as received ("" when absent). */
  readonly type: string;
  /** Local receive time, ISO-8601 without a zone, with fractional seconds. */
  readonly receivedAtRaw: string;
  /** The message's data as received. */
  readonly data: JsonObject;

  constructor(fields: {
    title: string;
    body: string;
    type: string;
    receivedAtRaw: string;
    data: JsonObject;
  }) {
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.receivedAtRaw = fields.receivedAtRaw;
    this.data = fields.data;
  }

  /** The entry for a message received now: a blank title reads "Notification". */
  static received(
    title: string,
    body: string,
    data: JsonObject,
    now: Date = new Date(),
  ): NotificationInboxEntry {
    return new NotificationInboxEntry({
      title: title.trim() || 'Notification',
      body: body.trim(),
      type: textOf(data['type']),
      receivedAtRaw: localIsoNoZone(now),
      data: { ...data },
    });
  }

  /** The receive time, or null when the stored text is not a time. */
  get receivedAt(): Date | null {
    return parseLocalDate(this.receivedAtRaw);
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      body: this.body,
      type: this.type,
      received_at: this.receivedAtRaw,
      data: { ...this.data },
    };
  }

  /** Reads a stored entry; throws when "data" is present but not an object. */
  static fromJson(json: JsonObject): NotificationInboxEntry {
    const data = json['data'];
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new TypeError('Inbox entry data is not an object');
    }
    return new NotificationInboxEntry({
      title: textOf(json['title']),
      body: textOf(json['body']),
      type: textOf(json['type']),
      receivedAtRaw: textOf(json['received_at']),
      data: data ? { ...data } : {},
    });
  }
}
