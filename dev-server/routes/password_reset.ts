// Password reset by a one-time code sent to the account's e-mail address. Both steps are open to
// anyone, so neither tells whether an account exists.
import { randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { checkBrand } from '../auth.ts';
import { FieldChecks, readJsonObject, validationFailed } from '../http.ts';
import type { AppEnv } from '../http.ts';
import { findUser, findUserByLogin } from '../state.ts';
import { isoAt } from '../time.ts';
import type { UserSeed } from '../state.ts';

/**
 * A code stops working at the exact moment its expiry time is reached.
 */
export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong codes after which the code is void and a new one must be requested. */
export const RESET_CODE_MAX_FAILURES = 5;

const requestReply = 'If the account exists, a reset code has been sent.';
const invalidCode = 'The reset code is invalid or has expired.';

/** "asha@halvora.example" as "a***@halvora.example"; "" without a usable address. */
export function maskEmail(email: string): string {
  // The last @ divides name and domain. A position below 1 means that there is no @ or nothing
  // before it, and an @ at the very end leaves no domain.
  const at = email.lastIndexOf('@');
  if (at < 1 || at === email.length - 1) return '';
  // The number of asterisks is fixed, so the mask doesn't give away the length of the name.
  return `${email[0]}***${email.slice(at)}`;
}

/**
 * Treats an inactive account like an unknown one. As a type guard it also lets callers use the
 * user without a further undefined check.
 */
function resettable(user: UserSeed | undefined): user is UserSeed {
  return user !== undefined && user.is_active;
}

export function passwordResetRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/auth/forgot-password/request', async (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const identifier = checks.text('identifier', { max: 191 });
    if (!checks.ok || identifier === null) return validationFailed(c, checks.errors);

    const state = c.get('state');
    const user = findUserByLogin(state, identifier);
    if (!resettable(user)) return c.json({ message: requestReply, delivery_hint: '' });
    // The clock is read once, so the expiry lies exactly 15 minutes after the issue time. The code
    // below is padded to six digits, so a drawn 42 is sent as 000042. The new record also starts
    // again with no failed attempts.
    const issuedAt = state.now();
    // A new request replaces the code sent before.
    state.resetCodes.set(user.id, {
      userId: user.id,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      issuedAt,
      expiresAt: issuedAt + RESET_CODE_TTL_MS,
      failedAttempts: 0,
    });
    return c.json({ message: requestReply, delivery_hint: maskEmail(user.email) });
  });

  routes.post('/auth/forgot-password/reset', async (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const identifier = checks.text('identifier', { max: 191 });
    const token = checks.text('token', { max: 64 });
    // Passwords are taken exactly as typed.
    const password = typeof body.password === 'string' ? body.password : null;
    // Reports one password problem at a time, in this order: missing, wrong format, confirmation.
    // The confirmation is compared strictly, so a number with the same digits does not match.
    if (password === null || password === '') {
      checks.add('password', 'The password field is required.');
    } else if (!/^\d{6}$/.test(password)) {
      checks.add('password', 'The password must be exactly 6 digits.');
    } else if (body.password_confirmation !== password) {
      checks.add('password', 'The password field confirmation does not match.');
    }
    if (!checks.ok || identifier === null || token === null || password === null) {
      return validationFailed(c, checks.errors);
    }

    const state = c.get('state');
    const user = findUserByLogin(state, identifier);
    // An unknown or inactive account leaves the record undefined, so it gets the same reply as a
    // missing or expired code.
    const record = resettable(user) ? state.resetCodes.get(user.id) : undefined;
    if (!user || !record || record.expiresAt <= state.now()) {
      return validationFailed(c, { token: [invalidCode] });
    }
    if (record.code !== token) {
      // The record is the object held in the map, so the count lasts between requests. The fifth
      // wrong code deletes it, and after that even the right code is refused until a new one is
      // requested.
      record.failedAttempts += 1;
      if (record.failedAttempts >= RESET_CODE_MAX_FAILURES) state.resetCodes.delete(user.id);
      return validationFailed(c, { token: [invalidCode] });
    }
    // The code is removed on success, so it works once and can't be used for a second change.
    state.resetCodes.delete(user.id);
    user.password = password;
    return c.json({ message: 'Password reset successful.' });
  });

  return routes;
}

/** Test control: the codes the backend would have e-mailed, one per user. */
export function passwordResetControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/reset-codes', (c) => {
    const state = c.get('state');
    // Lists whatever the map still holds, which includes an expired code until a new request
    // replaces it. A record whose user is gone shows empty texts.
    const data = [...state.resetCodes.values()].map((record) => {
      const user = findUser(state, record.userId);
      return {
        user_id: record.userId,
        username: user?.username ?? '',
        email: user?.email ?? '',
        code: record.code,
        expires_at: isoAt(record.expiresAt),
      };
    });
    return c.json({ data });
  });
  return routes;
}
