// What the attendance and drill pages share about an action's status line: a status by kind, which
// the line is styled on, with the text it reads.
import { classifyFailure, prefixedFailureText, type Failure } from '../core/failures.ts';
import { I18n } from '../services/i18n.ts';

export type ActionStatus =
  /** The action went through. */
  | { readonly kind: 'done'; readonly text: string }
  /** The offline queue holds the action and sends it when the network returns. */
  | { readonly kind: 'queued'; readonly text: string }
  | { readonly kind: 'failed'; readonly failure: Failure; readonly text: string };

export function doneStatus(text: string): ActionStatus {
  return { kind: 'done', text };
}

export function queuedStatus(text: string): ActionStatus {
  return { kind: 'queued', text };
}

/**
 * "Error: " and the whole error text, after `step` when it names what failed; null for a cancelled
 * request, which shows nothing.
 */
export function failedStatus(error: unknown, step?: string): ActionStatus | null {
  const failure = classifyFailure(error);
  if (failure.kind === 'cancelled') return null;
  const prefix = step === undefined ? I18n.t('attendance_error') : `${I18n.t('attendance_error')}: ${step}`;
  return { kind: 'failed', failure, text: prefixedFailureText(prefix, failure) };
}
