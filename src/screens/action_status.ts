// What the attendance and drill pages share about an action's status line.
import { errorText } from '../core/errors.ts';
import { I18n } from '../services/i18n.ts';

/** A status box reads as an error when its text names one. */
export function isStatusError(status: string | null): boolean {
  if (status === null) return false;
  const lower = status.toLowerCase();
  return lower.includes('error') || lower.includes('exception');
}

export function errorStatus(error: unknown): string {
  return `${I18n.t('attendance_error')}: ${errorText(error)}`;
}
