import { describe, expect, it } from 'vitest';
import { EARLY_USER_MAX_AGE_MS, requestUserEarly, takeEarlyUser } from './early_user.ts';

describe('the user asked for ahead of the home', () => {
  const client = { getJson: async (path: string) => ({ path }) };

  it('is taken once, and not at all once it is older than the limit', async () => {
    let now = 1_000;
    requestUserEarly(client, () => now);
    await expect(takeEarlyUser(() => now)).resolves.toEqual({ path: '/auth/me' });
    expect(takeEarlyUser(() => now)).toBeNull();
    requestUserEarly(client, () => now);
    now += EARLY_USER_MAX_AGE_MS + 1;
    expect(takeEarlyUser(() => now)).toBeNull();
  });
});
