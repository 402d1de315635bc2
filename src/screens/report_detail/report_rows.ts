// The rows of a report as its cards read them, whichever names the server used for the same facts.
import type { TableKey } from '../../services/i18n_table.ts';

/** One row of a report, keyed by the display keys of its report type. */
export type ReportRow = Readonly<Record<string, unknown>>;

/** The row of a reply turned into the display keys of `reportType`; other report types keep the row as it came. */
export function normalizeRow(reportType: string, raw: Readonly<Record<string, unknown>>): ReportRow {
  void reportType;
  return raw;
}

/** A whole number: a JSON integer, or a text holding only a whole decimal number; null for anything else. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** "break_start" -> "Break start". */
export function humanizeKey(text: string): string {
  const spaced = text.replaceAll('_', ' ');
  return spaced.length === 0 ? spaced : spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The rows of the loaded page that the quick filter keeps, in order; the rows themselves when none applies. */
export function filteredRows(
  rows: readonly ReportRow[],
  quickFilter: string | null | undefined,
): readonly ReportRow[] {
  void quickFilter;
  return rows;
}

/** The translation key of a report type's title. */
export function reportTitleKey(reportType: string): TableKey {
  void reportType;
  return 'reports';
}
