/** An HTTP status of 400 or more from the backend. */
export class ApiException extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** The app's own failures (upload, device and format problems): shown as "Exception: <message>". */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The connection failed: no network, refused, host lookup failed or closed early. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
  override toString(): string {
    return `NetworkError: ${this.message}`;
  }
}

/**
 * A 2xx reply that is not the backend's: a captive portal's sign-in page, a proxy's text, JSON-typed
 * text that does not decode. Nothing reached the backend as far as the app can tell, so it is a
 * transport failure (queued like one), never a success.
 */
export class UnexpectedReplyError extends TransportError {
  readonly status: number;
  readonly contentType: string;
  constructor(status: number, contentType: string, host: string) {
    const type = contentType.split(';')[0]?.trim() ?? '';
    super(
      `Unexpected reply: HTTP ${status}${type !== '' ? ` ${type}` : ''}${host !== '' ? ` from ${host}` : ''}`,
    );
    this.name = 'UnexpectedReplyError';
    this.status = status;
    this.contentType = type;
  }
}

/** The time limit of a request passed before it finished. */
export class TimeoutError extends Error {
  readonly limitMs: number;
  constructor(limitMs: number) {
    super(`No answer from the server within ${Math.round(limitMs / 1000)} s`);
    this.name = 'TimeoutError';
    this.limitMs = limitMs;
  }
  override toString(): string {
    return `TimeoutError: ${this.message}`;
  }
}

/**
 * The caller gave the request up (its page closed, a newer load took its place) before it ended.
 * Nothing failed: no screen shows it and no queue keeps it.
 */
export class CancelledError extends Error {
  constructor() {
    super('Request cancelled');
    this.name = 'CancelledError';
  }
  override toString(): string {
    return `CancelledError: ${this.message}`;
  }
}

/**
 * The sign-in's own refusal of a device the backend has not approved for an employee. Its text form
 * is that of every app failure ("Exception: " and the message).
 */
export class DeviceNotApprovedError extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceNotApprovedError';
  }
}

/** The text form of any error, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Our own classes override toString; plain Errors read "Error: message".
    return error.toString();
  }
  return String(error);
}
