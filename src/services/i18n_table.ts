// The translation table, assembled from one list of rows per screen (src/services/translations/).
// Kannada texts may hold U+200C (zero-width non-joiner) between letters; it belongs to the text.
// The screens that start-up can show bring their rows here; the administrators' review and report screens
// and the help guide add theirs when their code loads (`addTranslationRows`), so their texts stay out of the start-up code.
import type { TranslationRow } from './translations/row.ts';
import type { adminDrillsRows } from './translations/admin_drills.ts';
import type { reportsRows } from './translations/reports.ts';
import type { explanationsRows } from './translations/explanations.ts';
import type { oversightRows } from './translations/oversight.ts';
import { commonRows } from './translations/common.ts';
import { loginRows } from './translations/login.ts';
import { forgotPasswordRows } from './translations/forgot_password.ts';
import { homeRows } from './translations/home.ts';
import { notificationsRows } from './translations/notifications.ts';
import { profileRows } from './translations/profile.ts';
import { registerRows } from './translations/register.ts';
import { attendanceRows } from './translations/attendance.ts';
import { leaveRows } from './translations/leave.ts';
import { centerDocumentsRows } from './translations/center_documents.ts';
import { drillRows } from './translations/drill.ts';

const rows = [
  ...commonRows,
  ...loginRows,
  ...forgotPasswordRows,
  ...homeRows,
  ...notificationsRows,
  ...profileRows,
  ...registerRows,
  ...attendanceRows,
  ...leaveRows,
  ...centerDocumentsRows,
  ...drillRows,
] satisfies readonly TranslationRow[];

/** The rows added when their screens' code loads. */
type LaterRows = typeof adminDrillsRows | typeof reportsRows | typeof explanationsRows | typeof oversightRows;

/** Every key the table holds once every screen's rows are in. */
export type TableKey = (typeof rows)[number][0] | LaterRows[number][0];

const en: Record<string, string> = Object.create(null) as Record<string, string>;
const kn: Record<string, string> = Object.create(null) as Record<string, string>;
const added = new Set<readonly TranslationRow[]>();

/** Enters a screen's rows into the table, once; a key already there throws. */
export function addTranslationRows(list: readonly TranslationRow[]): void {
  if (added.has(list)) return;
  for (const row of list) {
    // A key is entered once; a second row for it would silently change a screen's text.
    if (Object.hasOwn(en, row[0])) throw new Error(`Duplicate translation key: ${row[0]}`);
    en[row[0]] = row[1];
    kn[row[0]] = row[2];
  }
  added.add(list);
}

addTranslationRows(rows);

export const translations: Readonly<Record<'en' | 'kn', Readonly<Record<string, string>>>> = Object.freeze({
  en,
  kn,
});
