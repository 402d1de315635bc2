// Shared reply and request helpers of the fake backend's routes.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { RequestLogEntry, ServerState, TokenRecord, UserSeed } from './state.ts';

export interface AppEnv {
  Variables: {
    state: ServerState;
    user: UserSeed;
    token: TokenRecord;
    /** This request's entry in the request log (API requests only). */
    logEntry: RequestLogEntry | undefined;
  };
}

export type AppContext = Context<AppEnv>;

export type JsonBody = Record<string, unknown>;

export function message(
  c: Context,
  status: ContentfulStatusCode,
  text: string,
  extra: JsonBody = {},
): Response {
  return c.json({ message: text, ...extra }, status);
}

/** A 422 reply: the first field error as "message", all of them under "errors". */
export function invalidReply(errors: Record<string, string[]>): Reply {
  // Object.values keeps insertion order for names like these, so the field checked first supplies
  // the message: errors for lat and then device_uuid show the lat text. The fallback covers an
  // empty error map.
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return { status: 422, body: { message: first, errors } };
}

export function validationFailed(c: Context, errors: Record<string, string[]>): Response {
  const reply = invalidReply(errors);
  return c.json(reply.body, reply.status);
}

/** The JSON object of the request, {} for an empty body, or a 400 reply for anything else. */
export async function readJsonObject(c: Context): Promise<JsonBody | Response> {
  const text = await c.req.text();
  // A blank body becomes {}, so a missing body ends in 422 field errors from the checks rather
  // than a 400 about JSON.
  if (!text.trim()) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return message(c, 400, 'The request body is not valid JSON.');
  }
  // JSON.parse also accepts null, arrays, numbers and strings; typeof gives 'object' for null and
  // arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return message(c, 400, 'The request body must be a JSON object.');
  }
  return value as JsonBody;
}

/** The multipart form of the request, or a 400 reply when the body is not one. */
export async function readForm(c: Context): Promise<FormData | Response> {
  try {
    // The await must stay inside the try: returning the bare promise would let a parse failure
    // skip the catch.
    return await c.req.formData();
  } catch {
    return message(c, 400, 'The request body must be multipart form data.');
  }
}

/** A form field's text, trimmed; '' when it is missing or a file. */
export function formText(form: FormData, name: string): string {
  const value = form.get(name);
  return typeof value === 'string' ? value.trim() : '';
}

/** The form's file under `name`, or null when there is none or it is empty. */
export function formFile(form: FormData, name: string): File | null {
  const value = form.get(name);
  // Browsers send a zero-byte file for a file input left blank, so size 0 counts as no file.
  return value === null || typeof value === 'string' || value.size === 0 ? null : value;
}

/** Collects field errors in the shape of a 422 reply ({"errors": {field: [text]}}). */
export class FieldChecks {
  readonly errors: Record<string, string[]> = {};
  private readonly body: JsonBody;

  constructor(body: JsonBody) {
    this.body = body;
  }

  /**
   * Computed on each read, so read it after the last check. A null from a check is ambiguous,
   * either a failure or an absent optional field, and only this tells them apart.
   */
  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  /**
   * Blank text counts as missing, while 0 and false count as present. The boolean and object
   * checks do not use this, so a blank string there is a type error instead.
   */
  private present(field: string): boolean {
    const value = this.body[field];
    return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
  }

  /** A non-blank text; returns it trimmed. */
  text(
    field: string,
    options: { required?: boolean; oneOf?: readonly string[]; max?: number } = {},
  ): string | null {
    const { required = true } = options;
    if (!this.present(field)) {
      if (required) this.add(field, `The ${label(field)} field is required.`);
      return null;
    }
    const value = this.body[field];
    if (typeof value !== 'string') {
      this.add(field, `The ${label(field)} field must be a string.`);
      return null;
    }
    // Length and allowed values are tested on the trimmed text, so " lunch " passes as "lunch".
    // Each failure returns at once, leaving at most one error per call.
    const trimmed = value.trim();
    if (options.max !== undefined && trimmed.length > options.max) {
      this.add(field, `The ${label(field)} field must not be greater than ${options.max} characters.`);
      return null;
    }
    if (options.oneOf && !options.oneOf.includes(trimmed)) {
      this.add(field, `The selected ${label(field)} is invalid.`);
      return null;
    }
    return trimmed;
  }

  /** A JSON number (not a numeric text). */
  number(field: string, options: { required?: boolean; min?: number; max?: number } = {}): number | null {
    const { required = true } = options;
    if (!this.present(field)) {
      if (required) this.add(field, `The ${label(field)} field is required.`);
      return null;
    }
    const value = this.body[field];
    // JSON.parse turns an oversized literal such as 1e999 into Infinity, which the isFinite test
    // rejects.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.add(field, `The ${label(field)} field must be a number.`);
      return null;
    }
    if (
      (options.min !== undefined && value < options.min) ||
      (options.max !== undefined && value > options.max)
    ) {
      this.add(field, `The ${label(field)} field must be between ${options.min} and ${options.max}.`);
      return null;
    }
    return value;
  }

  integer(field: string, options: { min?: number; max?: number } = {}): number | null {
    const value = this.number(field, options);
    // The number check has already recorded its error, so adding another here would report the
    // field twice. A value of 2.5 gets past it and fails below.
    if (value === null) return null;
    if (!Number.isInteger(value)) {
      this.add(field, `The ${label(field)} field must be an integer.`);
      return null;
    }
    return value;
  }

  boolean(field: string, options: { required?: boolean } = {}): boolean | null {
    const { required = true } = options;
    // Callers must compare the result with null, because false is a valid answer and not a
    // failure.
    const value = this.body[field];
    if (value === undefined || value === null) {
      if (required) this.add(field, `The ${label(field)} field is required.`);
      return null;
    }
    if (typeof value !== 'boolean') {
      this.add(field, `The ${label(field)} field must be true or false.`);
      return null;
    }
    return value;
  }

  object(field: string, options: { required?: boolean } = {}): JsonBody | null {
    const value = this.body[field];
    if (value === undefined || value === null) {
      // Optional unless required is set, the reverse of the default in the text, number and
      // boolean checks.
      if (options.required) this.add(field, `The ${label(field)} field is required.`);
      return null;
    }
    if (typeof value !== 'object' || Array.isArray(value)) {
      this.add(field, `The ${label(field)} field must be an object.`);
      return null;
    }
    return value as JsonBody;
  }
}

function label(field: string): string {
  return field.replaceAll('_', ' ');
}

/**
 * A plain value rather than a Response, so that idempotent can inspect the status and store the
 * body before sending it.
 */
export interface Reply {
  status: ContentfulStatusCode;
  body: JsonBody;
}

/**
 * Runs a write once per user and "Idempotency-Key": a repeat gets the first successful reply again
 * without a second effect. Without the header every call runs.
 */
export function idempotent(c: AppContext, run: () => Reply): Response {
  const state = c.get('state');
  const user = c.get('user');
  const key = c.req.header('Idempotency-Key')?.trim();
  if (!key) {
    const reply = run();
    return c.json(reply.body, reply.status);
  }
  const slot = `${user.id}|${key}`;
  const stored = state.idempotency.get(slot);
  if (stored) {
    if (stored.method !== c.req.method || stored.path !== c.req.path) {
      return message(c, 409, 'This Idempotency-Key was already used for a different request.');
    }
    c.header('Idempotent-Replayed', 'true');
    const entry = c.get('logEntry');
    if (entry) entry.idempotent_replay = true;
    return c.json(stored.body as JsonBody, stored.status as ContentfulStatusCode);
  }
  const reply = run();
  if (reply.status >= 200 && reply.status < 300) {
    state.idempotency.set(slot, {
      method: c.req.method,
      path: c.req.path,
      status: reply.status,
      body: structuredClone(reply.body),
    });
  }
  return c.json(reply.body, reply.status);
}
