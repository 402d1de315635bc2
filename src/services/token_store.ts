import { preferences } from '../platform/preferences/index.ts';
import { secureStore } from '../platform/secure_store/index.ts';

const tokenKey = 'jwt_access_token';
// The signed-in user's id beside the token, so that queued work of one user is never sent with
// another user's token. Not a secret.
const accountKey = 'session_account_v1';

// Every write, the legacy move included, runs one after another: a sign-out or a new sign-in
// during a token refresh must never be undone by the refresh's late write.
let writes: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = writes.then(op, op);
  writes = run.catch(() => undefined);
  return run;
}

/** Reads the token, moving one left in the preferences by older versions. Call only inside `serial`. */
async function readMigrating(): Promise<string | null> {
  const secure = secureStore();
  const current = await secure.get(tokenKey);
  if (current !== null) return current;
  const prefs = preferences();
  const legacy = await prefs.get(tokenKey);
  if (legacy === null) return null;
  await secure.set(tokenKey, legacy);
  await prefs.remove(tokenKey);
  return legacy;
}

async function writeToken(token: string): Promise<void> {
  await secureStore().set(tokenKey, token);
  await preferences().remove(tokenKey);
}

async function removeAll(): Promise<void> {
  await secureStore().remove(tokenKey);
  const prefs = preferences();
  await prefs.remove(tokenKey);
  await prefs.remove(accountKey);
}

function matches(current: string | null, expected: string): boolean {
  const stored = (current ?? '').trim();
  return stored !== '' && stored === expected.trim();
}

/** The bearer access token in the encrypted store. Holds no state: every call reads the stores. */
export class TokenStore {
  /** The token as stored (not trimmed), or null. */
  async getToken(): Promise<string | null> {
    const current = await secureStore().get(tokenKey);
    if (current !== null) return current;
    return serial(readMigrating);
  }

  /**
   * Replaces the token. The account marker becomes `account`, or is removed when none is given,
   * so that a marker never outlives the session it described.
   */
  saveToken(token: string, account?: string): Promise<void> {
    return serial(async () => {
      const prefs = preferences();
      await prefs.remove(accountKey);
      await writeToken(token);
      if (account !== undefined && account.trim() !== '') await prefs.set(accountKey, account.trim());
    });
  }

  clear(): Promise<void> {
    return serial(removeAll);
  }

  /**
   * Writes `token` only while the stored token is still `expected` (both trimmed); false, writing
   * nothing, when it changed or was cleared meanwhile. The account marker stays.
   */
  saveTokenIfUnchanged(expected: string, token: string): Promise<boolean> {
    return serial(async () => {
      if (!matches(await readMigrating(), expected)) return false;
      await writeToken(token);
      return true;
    });
  }

  /** Clears the token only while it is still `expected` (both trimmed). */
  clearIfUnchanged(expected: string): Promise<boolean> {
    return serial(async () => {
      if (!matches(await readMigrating(), expected)) return false;
      await removeAll();
      return true;
    });
  }

  /** The user id stored with the token, or null. */
  async getAccount(): Promise<string | null> {
    const account = await preferences().get(accountKey);
    return account === null || account.trim() === '' ? null : account;
  }
}
