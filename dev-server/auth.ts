// What a real backend checks on every signed-in request: the bearer token, the app's brand and
// organisation, and for ordinary employees an approved device.
import { createMiddleware } from 'hono/factory';
import type { Context } from 'hono';
import { findDevice, findUser } from './state.ts';
import type { ServerState, TokenRecord, UserSeed } from './state.ts';
import { message } from './http.ts';
import type { AppContext, AppEnv } from './http.ts';

export const APP_BRAND = 'halvora';
export const ORG_CODE = 'HALVORA';
/** Role level of an ordinary employee, the only level bound to approved devices. */
export const EMPLOYEE_ROLE_LEVEL = 8;

export type TokenLookup =
  | { ok: true; record: TokenRecord; user: UserSeed }
  | { ok: false; reason: 'missing' | 'unknown' | 'revoked' | 'expired' };

export function bearerToken(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export function lookUpToken(state: ServerState, token: string | null): TokenLookup {
  if (!token) return { ok: false, reason: 'missing' };
  const record = state.tokens.get(token);
  if (!record) return { ok: false, reason: 'unknown' };
  if (record.revokedAt !== null) return { ok: false, reason: 'revoked' };
  if (record.expiresAt <= state.now()) return { ok: false, reason: 'expired' };
  const user = findUser(state, record.userId);
  if (!user) return { ok: false, reason: 'unknown' };
  return { ok: true, record, user };
}

/** The app's brand and, when it is sent, the organisation code; a refusal reply or null. */
export function checkBrand(c: Context): Response | null {
  if (c.req.header('X-App-Brand')?.trim() !== APP_BRAND) {
    return message(c, 403, 'This app is not allowed to use this server.');
  }
  const org = c.req.header('X-Org-Code');
  if (org !== undefined && org.trim() !== ORG_CODE) {
    return message(c, 403, 'Organization code does not match this server.');
  }
  return null;
}

/**
 * The approved-device rule: a role-level-8 user may act only from a device approved for that user.
 * Returns the refusal text, or null when the request may go on.
 */
export function deviceRefusal(state: ServerState, user: UserSeed, deviceUuid: string | null): string | null {
  if (user.role_level !== EMPLOYEE_ROLE_LEVEL) return null;
  const device = deviceUuid ? findDevice(state, user.id, deviceUuid) : undefined;
  if (device?.status === 'approved') return null;
  return 'Device not approved. Ask an administrator to approve this device.';
}

/**
 * The device a request comes from: its "X-Device-UUID", else the device its token was issued to
 * (media uploads and center documents send no device header).
 */
export function requestDevice(c: Context, token: TokenRecord): string | null {
  return c.req.header('X-Device-UUID')?.trim() || token.deviceUuid;
}

/**
 * Checks a signed-in request and, when it passes, puts the user and token on the context.
 * Returns the refusal reply, or null.
 */
export function requireUser(c: AppContext, options: { deviceCheck?: boolean } = {}): Response | null {
  const state = c.get('state');
  const found = lookUpToken(state, bearerToken(c));
  if (!found.ok) return message(c, 401, 'Unauthenticated.');
  const refused = checkBrand(c);
  if (refused) return refused;
  if (!found.user.is_active) return message(c, 403, 'This account is disabled.');
  if (options.deviceCheck ?? true) {
    const deviceUuid = requestDevice(c, found.record);
    const refusal = deviceRefusal(state, found.user, deviceUuid);
    if (refusal) return message(c, 403, refusal, { device_uuid: deviceUuid });
  }
  c.set('user', found.user);
  c.set('token', found.record);
  return null;
}

/** Signed-in routes. */
export const signedIn = createMiddleware<AppEnv>(async (c, next) => {
  const refused = requireUser(c);
  if (refused) return refused;
  await next();
});

/** Signed-in routes that an unapproved device may still reach (device registration). */
export const signedInAnyDevice = createMiddleware<AppEnv>(async (c, next) => {
  const refused = requireUser(c, { deviceCheck: false });
  if (refused) return refused;
  await next();
});
