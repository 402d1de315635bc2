import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json.ts';
import { EARLY_USER_MAX_AGE_MS, requestUserEarly, takeEarlyUser } from './early_user.ts';

describe('the user asked for ahead of the home', () => {
  const client = { getJson: async (path: string) => ({ path }) };

  it('is taken once, and not at all once it is older than the limit', async () => {
    let now = 1_000;
    requestUserEarly(client, () => now);
    await expect(takeEarlyUser(() => now)?.reply).resolves.toEqual({ path: '/auth/me' });
    expect(takeEarlyUser(() => now)).toBeNull();
    requestUserEarly(client, () => now);
    now += EARLY_USER_MAX_AGE_MS + 1;
    expect(takeEarlyUser(() => now)).toBeNull();
  });

  // The figures follow the user's reply, never go beside it, and only for a user the home shows them to.
  it.each([
    ['a user manager', { user: { role_level: 1, permissions: ['manage_users'] } }, true],
    ['an administrator by level alone', { user: { role_level: 1 } }, false],
    ['manage_users given as a role, not a permission', { user: { roles: ['manage_users'] } }, false],
    ['an employee', { user: { role_level: 8, roles: ['employee'] } }, false],
    ['a reply the home cannot read', { user: { role_level: 1, permissions: { manage_users: true } } }, false],
  ])('asks for the figures after the user of %s: %s', async (_name, me, asked) => {
    const sent: string[] = [];
    let answerMe: (reply: JsonObject) => void = () => undefined;
    const scripted = {
      getJson: (path: string): Promise<JsonObject> => {
        sent.push(path);
        if (path === '/auth/me') return new Promise((resolve) => (answerMe = resolve));
        return Promise.resolve({ data: { kpis: { present_today: 4 } } });
      },
    };
    requestUserEarly(scripted);
    const early = takeEarlyUser()!;
    expect(sent).toEqual(['/auth/me']);
    expect(early.figures()).toBeNull();
    answerMe(me as JsonObject);
    await early.reply;
    expect(sent).toEqual(asked ? ['/auth/me', '/admin/monitoring/summary'] : ['/auth/me']);
    if (asked) await expect(early.figures()).resolves.toMatchObject({ present_today: 4 });
    else expect(early.figures()).toBeNull();
  });
});
