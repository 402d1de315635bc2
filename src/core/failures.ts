// What went wrong, as kinds a screen or service can decide on, and the text a user reads for it.
// Callers test the kind; none searches an error's text for a word.
import { RedirectError } from './http.ts';
import {
  ApiException,
  AppException,
  CancelledError,
  DeviceNotApprovedError,
  TimeoutError,
  TransportError,
  UnexpectedReplyError,
  errorText,
} from './errors.ts';

/**
 * A failure by kind. Every kind keeps `detail`, the error's own text form ("NetworkError: …",
 * "ApiException(422): …", "Exception: …"), which screens that show the whole error display.
 */
export type Failure =
  /**
   * The backend was not reached, or the connection broke, or a redirect was refused (`redirected`:
   * something answered, so the network itself is there).
   */
  | {
      readonly kind: 'transport';
      readonly message: string;
      readonly redirected: boolean;
      readonly detail: string;
    }
  /** The time limit of the request passed. */
  | { readonly kind: 'timeout'; readonly limitMs: number; readonly detail: string }
  /** A 2xx whose body is not the backend's (a captive portal's page, a proxy's text). */
  | {
      readonly kind: 'unexpected-reply';
      readonly status: number;
      readonly contentType: string;
      readonly message: string;
      readonly detail: string;
    }
  /** The backend answered with an error status and this message. */
  | { readonly kind: 'refused'; readonly status: number; readonly message: string; readonly detail: string }
  /**
   * The phone is not an approved device: the sign-in's own refusal (`status` null) or the backend's
   * (its status and message).
   */
  | {
      readonly kind: 'device-not-approved';
      readonly status: number | null;
      readonly message: string;
      readonly detail: string;
    }
  /** The caller gave the request up; nothing is shown for it. */
  | { readonly kind: 'cancelled'; readonly detail: string }
  /** The app's own failure (no path in an upload's reply, a file type it does not open, …). */
  | { readonly kind: 'app'; readonly message: string; readonly detail: string }
  /** Anything else: a platform error, a reply that broke a reader. */
  | { readonly kind: 'other'; readonly detail: string };

export type FailureKind = Failure['kind'];

// The backend's wording of its refusal of an unapproved device, the only mark its reply carries.
const deviceRefusalWords = 'device not approved';

export function classifyFailure(error: unknown): Failure {
  const detail = errorText(error);
  if (error instanceof CancelledError) return { kind: 'cancelled', detail };
  if (error instanceof TimeoutError) return { kind: 'timeout', limitMs: error.limitMs, detail };
  // Before TransportError: an unexpected reply is one, with the reply's status and type.
  if (error instanceof UnexpectedReplyError) {
    const { status, contentType, message } = error;
    return { kind: 'unexpected-reply', status, contentType, message, detail };
  }
  if (error instanceof TransportError) {
    return { kind: 'transport', message: error.message, redirected: error instanceof RedirectError, detail };
  }
  if (error instanceof ApiException) {
    const { statusCode: status, message } = error;
    if (message.toLowerCase().includes(deviceRefusalWords)) {
      return { kind: 'device-not-approved', status, message, detail };
    }
    return { kind: 'refused', status, message, detail };
  }
  if (error instanceof DeviceNotApprovedError) {
    return { kind: 'device-not-approved', status: null, message: error.message, detail };
  }
  if (error instanceof AppException) return { kind: 'app', message: error.message, detail };
  return { kind: 'other', detail };
}

/**
 * The text screens show for a failure: the backend's own message for a refusal, the whole error
 * text ("NetworkError: …", "Exception: …") for anything else.
 */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.message;
    case 'device-not-approved':
      // The sign-in's own refusal reads "Exception: …" like every app failure.
      return failure.status === null ? failure.detail : failure.message;
    default:
      return failure.detail;
  }
}

/**
 * The backend's own message when it refused the request (any error status), else null: for the views
 * that show a refusal in the server's words and anything else in their own.
 */
export function serverMessage(failure: Failure): string | null {
  if (failure.kind === 'refused') return failure.message;
  if (failure.kind === 'device-not-approved' && failure.status !== null) return failure.message;
  return null;
}

/**
 * The whole error text, its kind and status included ("ApiException(500): …", "NetworkError: …"),
 * for the screens that show every failure that way, a refusal too.
 */
export function wholeFailureText(failure: Failure): string {
  return failure.detail;
}

/** What a lost connection reads when the transport gave no message of its own. */
export const NETWORK_ERROR_TEXT = 'Network error';

/**
 * The message alone, for the screens that show no error type: the backend's for a refusal, the
 * connection's (else "Network error") for a transport failure, and for anything else its text form
 * without the first "Exception: ".
 */
export function messageFailureText(failure: Failure): string {
  switch (failure.kind) {
    case 'refused':
    case 'device-not-approved':
      return failure.message;
    case 'transport':
    case 'unexpected-reply':
      return failure.message !== '' ? failure.message : NETWORK_ERROR_TEXT;
    default:
      return failure.detail.replace('Exception: ', '');
  }
}

/** "<prefix>: " and the whole error text. */
export function prefixedFailureText(prefix: string, failure: Failure): string {
  return `${prefix}: ${failure.detail}`;
}

/** A failure as screen state keeps it: by kind, for the view to decide on, with the text shown for it. */
export interface ShownFailure {
  readonly failure: Failure;
  readonly text: string;
}

/**
 * What a screen shows for `error`: its failure, with the text `textOf` gives it (`failureText` unless
 * told). Null for a cancelled request: nothing failed, so nothing is shown.
 */
export function showFailure(
  error: unknown,
  textOf: (failure: Failure) => string = failureText,
): ShownFailure | null {
  const failure = classifyFailure(error);
  return failure.kind === 'cancelled' ? null : { failure, text: textOf(failure) };
}

/** A refusal the app makes itself before sending anything, shown in its own words. */
export function appRefusal(message: string): ShownFailure {
  return { failure: classifyFailure(new AppException(message)), text: message };
}

/** Where a screen's load stands; a failed one keeps its failure by kind. */
export type LoadStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly failure: Failure };

export const idleStatus: LoadStatus = Object.freeze({ kind: 'idle' });
export const loadingStatus: LoadStatus = Object.freeze({ kind: 'loading' });

export function failedStatus(error: unknown): LoadStatus {
  return { kind: 'failed', failure: classifyFailure(error) };
}
