import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { mintToken } from './backend.ts';

// The browser preference store keeps each key under this prefix in localStorage.
const preferencePrefix = 'halvora.pref:';

/**
 * Writes app preferences before the app's own scripts run. They are written once per tab, so reloads
 * after the app has changed or removed them (a sign-out, say) do not bring them back.
 */
export async function seedPreferences(
  target: Page | BrowserContext,
  values: Record<string, string>,
): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [preferencePrefix + key, value]);
  await target.addInitScript(
    ({ mark, entries }) => {
      try {
        if (window.sessionStorage.getItem(mark) !== null) return;
        for (const [key, value] of entries) window.localStorage.setItem(key!, value!);
        window.sessionStorage.setItem(mark, '1');
      } catch {
        // about:blank and other opaque origins have no storage; the app's own origin does.
      }
    },
    { mark: `e2e.seeded:${Object.keys(values).sort().join(',')}`, entries },
  );
}

/**
 * Stores `token` as the saved session. The token store moves a token found under the legacy preference
 * key into the secure store on first read, so a test needs no access to the browser store's WebCrypto key.
 */
export async function seedToken(target: Page | BrowserContext, token: string): Promise<void> {
  await seedPreferences(target, { jwt_access_token: token });
}

/** Gives this browser the install id `uuid`, e.g. one the fake backend has approved for an employee. */
export async function seedDeviceUuid(target: Page | BrowserContext, uuid: string): Promise<void> {
  await seedPreferences(target, { device_uuid: uuid });
}

/** Mints a token for `login` on the fake backend and seeds it, so the app starts signed in. */
export async function signInAs(
  target: Page | BrowserContext,
  request: APIRequestContext,
  login: string,
): Promise<string> {
  const token = await mintToken(request, login);
  await seedToken(target, token);
  return token;
}
