/*
 * Checks `TokenStore` against fake platform stores: the move of a legacy token, the account
 * marker, conditional writes and overlapping calls. Tests act through the store's methods, then
 * compare what lies in the fake encrypted store and preferences. The fakes can also be slowed or
 * made to fail, which is how the ordering and recovery cases are produced. A small table for
 * `isWellFormedToken` closes the file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { TokenStore, isWellFormedToken } from './token_store.ts';

/**
 * Both stores use this same key, so a token's place, not its key, tells a legacy copy from a
 * current one.
 */
const key = 'jwt_access_token';
const accountKey = 'session_account_v1';
let fakes: FakePlatform;

// The write queue in token_store.ts belongs to the module and outlives this hook, so a test has to
// await the work it starts.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Reads the fakes directly because `getToken` would itself move a legacy token and so change the
 * state being checked.
 */
function stored(): { secure: string | undefined; legacy: string | undefined; account: string | undefined } {
  return {
    secure: fakes.secure.values.get(key),
    legacy: fakes.preferences.values.get(key),
    account: fakes.preferences.values.get(accountKey),
  };
}

describe('TokenStore', () => {
  it('moves a token left in the preferences into the encrypted store once', async () => {
    fakes.preferences.values.set(key, ' old-token ');
    expect(await new TokenStore().getToken()).toBe(' old-token ');
    expect(stored()).toMatchObject({ secure: ' old-token ', legacy: undefined });

    // The second read finds the token in the encrypted store and returns before it needs the
    // preferences.
    fakes.preferences.failWith = new Error('preferences must not be read again');
    expect(await new TokenStore().getToken()).toBe(' old-token ');
    fakes.preferences.failWith = null;

    await new TokenStore().clear();
    expect(stored()).toEqual({ secure: undefined, legacy: undefined, account: undefined });
    expect(await new TokenStore().getToken()).toBeNull();
  });

  it('saveToken replaces the token and removes a legacy copy', async () => {
    const store = new TokenStore();
    fakes.preferences.values.set(key, 'legacy');
    await store.saveToken('fresh');
    expect(stored()).toMatchObject({ secure: 'fresh', legacy: undefined });
    expect(await store.getToken()).toBe('fresh');
  });

  it('keeps the account marker with its session only', async () => {
    const store = new TokenStore();
    await store.saveToken('t1', '42');
    expect(await store.getAccount()).toBe('42');
    // A renewal replaces only the token, so marker '42' survives the change from t1 to t2.
    expect(await store.saveTokenIfUnchanged('t1', 't2')).toBe(true);
    expect(await store.getAccount()).toBe('42');
    expect(await store.clearIfUnchanged('other')).toBe(false);
    expect(stored()).toEqual({ secure: 't2', legacy: undefined, account: '42' });

    // A sign-in that names no account must not inherit the previous user's.
    await store.saveToken('t3');
    expect(await store.getAccount()).toBeNull();

    await store.saveToken('t4', '7');
    // Both sides are trimmed before comparing, so ' t4 ' matches 't4', and clearing takes the
    // account marker along.
    expect(await store.clearIfUnchanged(' t4 ')).toBe(true);
    expect(stored()).toEqual({ secure: undefined, legacy: undefined, account: undefined });
  });

  // Stored ' t1 ' and expected 't1' both trim to 't1', so the write happens. Two blanks trim to
  // equal empty strings, yet a blank stored token never counts as a match.
  it.each([
    ['the same token, trimmed', ' t1 ', 't1', true],
    ['another token', 't1', 'other', false],
    ['a blank expectation', '  ', '  ', false],
  ])('saveTokenIfUnchanged against %s', async (_label, current, expected, written) => {
    const store = new TokenStore();
    await store.saveToken(current);
    expect(await store.saveTokenIfUnchanged(expected, 'renewed')).toBe(written);
    expect(await store.getToken()).toBe(written ? 'renewed' : current);
  });

  it('renews a token that is still in the legacy preference', async () => {
    // The conditional write moves the legacy token first and compares afterwards, so 'legacy'
    // matches and is then replaced.
    fakes.preferences.values.set(key, 'legacy');
    expect(await new TokenStore().saveTokenIfUnchanged('legacy', 'renewed')).toBe(true);
    expect(stored()).toMatchObject({ secure: 'renewed', legacy: undefined });
  });

  it('a renewal after sign-out writes nothing', async () => {
    const store = new TokenStore();
    await store.saveToken('t1', '42');
    await store.clear();
    expect(await store.saveTokenIfUnchanged('t1', 'renewed')).toBe(false);
    expect(await store.getToken()).toBeNull();
    expect(stored()).toEqual({ secure: undefined, legacy: undefined, account: undefined });
  });

  it('a sign-out or a new sign-in that starts while a renewal runs wins', async () => {
    const store = new TokenStore();
    await store.saveToken('t1', '42');
    // The delay keeps the renewal unfinished while the sign-out is requested. The queue runs them
    // in call order, so the renewal reports true and the sign-out then removes its token.
    fakes.secure.delayMs = 3;
    const renewal = store.saveTokenIfUnchanged('t1', 'renewed');
    const signOut = store.clear();
    expect(await renewal).toBe(true);
    await signOut;
    expect(await store.getToken()).toBeNull();

    await store.saveToken('t1', '42');
    const late = store.saveTokenIfUnchanged('t1', 'renewed');
    const signIn = store.saveToken('t9', '9');
    // Queued third: by its turn the stored token is 't9', which no longer matches 't1', so nothing
    // is written.
    const stale = store.saveTokenIfUnchanged('t1', 'renewed-again');
    await Promise.all([late, signIn]);
    expect(await stale).toBe(false);
    expect(stored()).toEqual({ secure: 't9', legacy: undefined, account: '9' });
  });

  it('a legacy move never overwrites a token saved at the same time', async () => {
    fakes.preferences.values.set(key, 'legacy');
    fakes.secure.delayMs = 2;
    const store = new TokenStore();
    // `getToken` looks in the encrypted store before joining the queue, so the save can get ahead
    // of the move. The move looks again once its turn comes and returns early on finding 'fresh'.
    const read = store.getToken();
    const save = store.saveToken('fresh', '1');
    await Promise.all([read, save]);
    expect(stored()).toMatchObject({ secure: 'fresh', legacy: undefined });
  });

  it('a failed write does not block the next ones', async () => {
    const store = new TokenStore();
    fakes.secure.failWith = new Error('keystore locked');
    // The rejection reaches the caller of this save only; the queue must still run the save that
    // follows.
    await expect(store.saveToken('t1')).rejects.toThrow('keystore locked');
    fakes.secure.failWith = null;
    await store.saveToken('t2');
    expect(await store.getToken()).toBe('t2');
  });
});

describe('isWellFormedToken', () => {
  it.each([
    ['eyJhbGciOiJIUzI1NiJ9.e30.sig-_~+/=', true],
    ['  padded-token  ', true],
    ['', false],
    ['   ', false],
    ['tok\r\nX-Injected: 1', false],
    ['tok\u0000', false],
    ['tok\ttab', false],
    ['tøken', false],
    ['tok\u007f', false],
  ])('%j gives %s', (token, expected) => {
    expect(isWellFormedToken(token)).toBe(expected);
  });
});
