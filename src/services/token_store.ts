import { serialQueue } from '../core/async.ts';
import { log } from '../core/log.ts';
import { preferences } from '../platform/preferences/index.ts';
import { secureStore } from '../platform/secure_store/index.ts';
import { hintSessionStored } from './shell_hints.ts';

const tokenKey = 'jwt_access_token';
// The signed-in user's id beside the token, so that queued work of one user is never sent with
// another user's token. Not a secret.
const accountKey = 'session_account_v1';
// A fingerprint of the token a session started with; refreshes keep it. It names the session when
// no account id is known (a token moved from an older install, a sign-in reply without a user id).
const sessionKey = 'session_origin_v1';

// Every write, the legacy move included, runs one after another: a sign-out or a new sign-in
// during a token refresh must never be undone by the refresh's late write.
const serial = serialQueue();

type RefreshListener = (previous: string, next: string) => void;
const refreshListeners = new Set<RefreshListener>();

/**
 * Calls `listener` after each token refresh with the token replaced and its successor, both
 * trimmed (a sign-in or sign-out is not a refresh). Returns the call that removes it again.
 */
export function onTokenRefreshed(listener: RefreshListener): () => void {
  refreshListeners.add(listener);
  return () => refreshListeners.delete(listener);
}

function announceRefresh(previous: string, next: string): void {
  for (const listener of [...refreshListeners]) {
    try {
      listener(previous.trim(), next.trim());
    } catch (error) {
      log.warn('Token refresh listener failed', error);
    }
  }
}

/**
 * Whether a token can go into an Authorization header: not blank, and only printable ASCII. A token
 * with a control character would make every later request fail before it is sent.
 */
export function isWellFormedToken(token: string): boolean {
  const text = token.trim();
  return text !== '' && /^[\x20-\x7e]+$/.test(text);
}

/** A SHA-256 of the trimmed token, as hexadecimal text; the token itself is never kept beside it. */
export async function tokenFingerprint(token: string): Promise<string> {
  const bytes = new TextEncoder().encode(token.trim());
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function startSession(token: string): Promise<void> {
  await preferences().set(sessionKey, `session:${await tokenFingerprint(token)}`);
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
  hintSessionStored(true);
  if ((await prefs.get(sessionKey)) === null) await startSession(legacy);
  return legacy;
}

async function writeToken(token: string): Promise<void> {
  await secureStore().set(tokenKey, token);
  await preferences().remove(tokenKey);
  hintSessionStored(true);
}

async function removeAll(): Promise<void> {
  hintSessionStored(false);
  await secureStore().remove(tokenKey);
  const prefs = preferences();
  await prefs.remove(tokenKey);
  await prefs.remove(accountKey);
  await prefs.remove(sessionKey);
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
      await startSession(token);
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
      const current = await readMigrating();
      if (!matches(current, expected)) return false;
      await writeToken(token);
      announceRefresh(current ?? '', token);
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

  /**
   * Who the signed-in session belongs to: the account id, else the fingerprint of the token the
   * session started with; null while nobody is signed in. It stays the same across refreshes.
   */
  sessionOwner(): Promise<string | null> {
    return serial(async () => {
      const token = await readMigrating();
      if (token === null || token.trim() === '') return null;
      const prefs = preferences();
      const account = await prefs.get(accountKey);
      if (account !== null && account.trim() !== '') return account.trim();
      // A session stored before the marker existed starts its lineage with the token it has now.
      if ((await prefs.get(sessionKey)) === null) await startSession(token);
      return prefs.get(sessionKey);
    });
  }
}
