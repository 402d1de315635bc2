import { serialQueue } from '../core/async.ts';
import { localDate } from '../core/dates.ts';
import { isJsonObject, numberOf, parseJson, stringifyJson } from '../core/json.ts';
import type { JsonObject, JsonValue } from '../core/json.ts';
import { preferences } from '../platform/preferences/index.ts';

// One entry per session owner: {"day": "YYYY-MM-DD", "loaded_at": epoch ms, "record": object or null}.
const storeKey = 'attendance_last_known_v1';

// Two loads that end together must not drop each other's entry.
const serial = serialQueue();

/** Today's attendance record as a load last found it. */
export interface KnownDay {
  /** The record's "data" object; null when the backend had none for the day. */
  record: JsonObject | null;
  loadedAt: Date;
}

function readAll(text: string | null): JsonObject {
  if (text === null) return {};
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

function entryOf(all: JsonObject, owner: string): JsonObject | null {
  if (!Object.hasOwn(all, owner)) return null;
  const entry = all[owner];
  return isJsonObject(entry) ? entry : null;
}

/**
 * The last successfully loaded record of the day, per account, so that the attendance page can
 * still offer what the day allows when the network is gone. Records of other days are not kept.
 */
export class AttendanceDayStore {
  remember(owner: string, record: JsonObject | null, loadedAt: Date): Promise<void> {
    return serial(async () => {
      const prefs = preferences();
      const all = readAll(await prefs.get(storeKey));
      const day = localDate(loadedAt);
      const kept: [string, JsonValue][] = Object.entries(all).filter(
        ([who, entry]) => who !== owner && isJsonObject(entry) && entry['day'] === day,
      );
      kept.push([owner, { day, loaded_at: loadedAt.getTime(), record }]);
      // fromEntries defines each owner as an own key, whatever its text.
      await prefs.set(storeKey, stringifyJson(Object.fromEntries(kept)));
    });
  }

  /** `owner`'s record when it was loaded on the local day of `now`; null otherwise. */
  async lastKnown(owner: string, now: Date): Promise<KnownDay | null> {
    const entry = entryOf(readAll(await preferences().get(storeKey)), owner);
    if (entry === null || entry['day'] !== localDate(now)) return null;
    const at = numberOf(entry['loaded_at']);
    const record = entry['record'] ?? null;
    if (at === null || !Number.isFinite(at) || (record !== null && !isJsonObject(record))) return null;
    return { record, loadedAt: new Date(at) };
  }
}
