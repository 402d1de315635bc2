// Sign-in, token refresh and the signed-in user's record.
import { Hono } from 'hono';
import { bearerToken, checkBrand, lookUpToken, signedIn } from '../auth.ts';
import { FieldChecks, message, readJsonObject, validationFailed } from '../http.ts';
import type { AppEnv } from '../http.ts';
import { findUserByLogin, issueToken, publicUser, TOKEN_TTL_MS } from '../state.ts';
import type { TokenRecord } from '../state.ts';

/**
 * Expiry is kept in milliseconds here but sent in seconds: a lifetime of 3,600,000 ms would go out
 * as 3600. Sign-in and refresh both build their token fields here, so the two replies keep the
 * same shape.
 */
function tokenReply(record: TokenRecord): { access_token: string; token_type: string; expires_in: number } {
  return {
    access_token: record.token,
    token_type: 'bearer',
    expires_in: Math.round(TOKEN_TTL_MS / 1000),
  };
}

export function authRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // A token still stored from an earlier session may come along; sign-in ignores it.
  routes.post('/auth/login', async (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const identifier = checks.text('identifier');
    // The password is compared exactly as typed.
    const password = typeof body.password === 'string' && body.password !== '' ? body.password : null;
    if (password === null) checks.add('password', 'The password field is required.');
    const deviceUuid = checks.text('device_uuid', { required: false });
    // The null tests repeat what checks.ok implies, because they narrow both values to string for
    // the code below.
    if (!checks.ok || identifier === null || password === null) return validationFailed(c, checks.errors);

    const state = c.get('state');
    const user = findUserByLogin(state, identifier);
    // An unknown login and a wrong password get the same reply, and a disabled account is only
    // revealed after the password matched.
    if (!user || user.password !== password) return message(c, 401, 'Invalid credentials.');
    if (!user.is_active) return message(c, 403, 'This account is disabled.');
    // The body's device_uuid wins over the header. A header that is blank after trimming turns
    // into null through the || operator.
    const record = issueToken(state, user.id, deviceUuid ?? (c.req.header('X-Device-UUID')?.trim() || null));
    return c.json({ ...tokenReply(record), user: publicUser(state, user) });
  });

  // Rotation: the presented token is revoked and a new one takes its place.
  routes.post('/auth/refresh', (c) => {
    const state = c.get('state');
    const found = lookUpToken(state, bearerToken(c));
    if (!found.ok) {
      const text =
        found.reason === 'expired'
          ? 'Token has expired'
          : found.reason === 'missing'
            ? 'Unauthenticated.'
            : 'Token is invalid';
      return message(c, 401, text);
    }
    const refused = checkBrand(c);
    if (refused) return refused;
    if (!found.user.is_active) return message(c, 403, 'This account is disabled.');
    // Every refusal returns above this line, so a refused refresh does not revoke the presented
    // token.
    found.record.revokedAt = state.now();
    // Without a usable header the new token stays on the old token's device, so rotation does not
    // lose the binding.
    const deviceUuid = c.req.header('X-Device-UUID')?.trim() || found.record.deviceUuid;
    return c.json(tokenReply(issueToken(state, found.user.id, deviceUuid)));
  });

  routes.get('/auth/me', signedIn, (c) => c.json({ user: publicUser(c.get('state'), c.get('user')) }));

  return routes;
}
