// The translation table, assembled from one list of rows per screen (src/services/translations/).
// Kannada texts may hold U+200C (zero-width non-joiner) between letters; it belongs to the text.
import type { TranslationRow } from './translations/row.ts';
import { commonRows } from './translations/common.ts';
import { loginRows } from './translations/login.ts';
import { forgotPasswordRows } from './translations/forgot_password.ts';
import { homeRows } from './translations/home.ts';
import { notificationsRows } from './translations/notifications.ts';
import { profileRows } from './translations/profile.ts';
import { explanationsRows } from './translations/explanations.ts';
import { registerRows } from './translations/register.ts';
import { attendanceRows } from './translations/attendance.ts';
import { leaveRows } from './translations/leave.ts';
import { centerDocumentsRows } from './translations/center_documents.ts';
import { drillRows } from './translations/drill.ts';
import { reportsRows } from './translations/reports.ts';
import { adminDrillsRows } from './translations/admin_drills.ts';

const rows = [
  ...commonRows,
  ...loginRows,
  ...forgotPasswordRows,
  ...homeRows,
  ...notificationsRows,
  ...profileRows,
  ...explanationsRows,
  ...registerRows,
  ...attendanceRows,
  ...leaveRows,
  ...centerDocumentsRows,
  ...drillRows,
  ...reportsRows,
  ...adminDrillsRows,
] satisfies readonly TranslationRow[];

/** Every key the table holds. */
export type TableKey = (typeof rows)[number][0];

function build(column: 1 | 2): Readonly<Record<string, string>> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const row of rows) {
    // A key is entered once; a second row for it would silently change a screen's text.
    if (Object.hasOwn(out, row[0])) throw new Error(`Duplicate translation key: ${row[0]}`);
    out[row[0]] = row[column];
  }
  return Object.freeze(out);
}

export const translations: Readonly<Record<'en' | 'kn', Readonly<Record<string, string>>>> = Object.freeze({
  en: build(1),
  kn: build(2),
});
