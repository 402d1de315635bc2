// Fingerprint sign-in: a token per user and device, issued while signed in and traded for a session.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { checkBrand, signedInAnyDevice } from '../auth.ts';
import { FieldChecks, message, readJsonObject, validationFailed } from '../http.ts';
import type { AppEnv } from '../http.ts';
import { findUser, issueToken, publicUser } from '../state.ts';
import type { ServerState } from '../state.ts';

/** Revokes the user's live fingerprint tokens, on one device or (without one) on all. */
function revoke(state: ServerState, userId: number, deviceUuid: string | null): number {
  let count = 0;
  for (const record of state.biometricTokens.values()) {
    if (record.userId !== userId || record.revokedAt !== null) continue;
    if (deviceUuid !== null && record.deviceUuid !== deviceUuid) continue;
    record.revokedAt = state.now();
    count += 1;
  }
  return count;
}

export function biometricRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Enabling is part of the sign-in, before an employee's device is approved.
  routes.post('/auth/me/biometric/enable', signedInAnyDevice, async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const deviceUuid = checks.text('device_uuid', { max: 191 });
    if (!checks.ok || deviceUuid === null) return validationFailed(c, checks.errors);
    const state = c.get('state');
    const user = c.get('user');
    // One live token per user and device: enabling again replaces the earlier one.
    revoke(state, user.id, deviceUuid);
    const token = `bio_${randomBytes(24).toString('hex')}`;
    state.biometricTokens.set(token, {
      token,
      userId: user.id,
      deviceUuid,
      createdAt: state.now(),
      revokedAt: null,
    });
    return c.json({ message: 'Biometric login enabled.', biometric_token: token });
  });

  routes.post('/auth/me/biometric/disable', signedInAnyDevice, async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const deviceUuid = checks.text('device_uuid', { required: false, max: 191 });
    if (!checks.ok) return validationFailed(c, checks.errors);
    revoke(c.get('state'), c.get('user').id, deviceUuid);
    return c.json({ message: 'Biometric login disabled.' });
  });

  // A token still stored from an earlier session may come along; this sign-in ignores it.
  routes.post('/auth/biometric-login', async (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const deviceUuid = checks.text('device_uuid', { max: 191 });
    const biometricToken = checks.text('biometric_token');
    if (!checks.ok || deviceUuid === null || biometricToken === null) {
      return validationFailed(c, checks.errors);
    }
    const state = c.get('state');
    const record = state.biometricTokens.get(biometricToken);
    const user = record ? findUser(state, record.userId) : undefined;
    if (!record || record.revokedAt !== null || record.deviceUuid !== deviceUuid || !user) {
      return message(c, 401, 'Biometric login is not enabled for this device.');
    }
    if (!user.is_active) return message(c, 403, 'This account is disabled.');
    const session = issueToken(state, user.id, deviceUuid);
    return c.json({ access_token: session.token, token_type: 'bearer', user: publicUser(state, user) });
  });

  return routes;
}
