/*
 * Renders the profile page in a browser with a real ProfileController whose calls and fingerprint
 * prompt are scripted, then checks what the user sees. `controller` builds the fakes and hands
 * back two arrays that record the POST paths and prompt reasons as they happen. Attaching the
 * controller starts the profile load, so each test first waits for the load's outcome to appear on
 * the page before it goes on.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ApiException } from '../../core/errors.ts';
import type { JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import type { BiometricSetupState } from '../../services/biometric_login_service.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { scriptedApi } from '../../test/scripted_client.ts';
import { ProfileController } from './profile_logic.ts';
import { ProfileScreen } from './profile_screen.tsx';

// Replies arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `me` scripts the load: an Error is thrown by the fake GET, anything else is its reply. `prompt`
 * is the answer the fingerprint prompt gives.
 */
function controller(me: JsonObject | Error, prompt: boolean) {
  const setup: BiometricSetupState = {
    enabled: false,
    currentDeviceUuid: 'uuid-1',
    boundDeviceUuid: null,
    biometricToken: null,
    userId: null,
  };
  const posts: string[] = [];
  const prompts: string[] = [];
  return {
    posts,
    prompts,
    make: () =>
      new ProfileController({
        snackBar: () => undefined,
        baseUrl: () => 'http://127.0.0.1/api',
        api: scriptedApi({
          getJson: async () => {
            if (me instanceof Error) throw me;
            return me;
          },
          putJson: async () => ({}),
          postJson: async (path: string) => {
            posts.push(path);
            return {};
          },
          getBytes: async () => ({ bytes: new Uint8Array(), filename: null }),
        }),
        biometric: {
          isSupported: async () => true,
          authenticate: async (reason: string) => {
            prompts.push(reason);
            return prompt;
          },
          // The stored setup stays disabled throughout, so a re-read of the flags can't turn the
          // switch on.
          readState: async () => setup,
          persistSetup: async () => undefined,
          clearLocalSetup: async () => undefined,
        },
        deviceUuid: async () => 'uuid-1',
      }),
  };
}

const saveButton = (host: HTMLElement) => host.querySelector('ion-button.profile-save') as HTMLElement | null;

it('keeps Save disabled when the profile could not be loaded', async () => {
  const { make } = controller(new ApiException(500, 'Broken'), true);
  const host = await render(<ProfileScreen controllerFactory={make} />);
  await waitFor(() => expect(host.textContent).toContain('ApiException(500): Broken'));
  // Loading has ended here, but `loaded` is still false, and `canSave` needs it so that blank
  // fields can't overwrite the stored profile.
  expect(saveButton(host)?.hasAttribute('disabled')).toBe(true);
});

it('a cancelled fingerprint prompt sends nothing and draws the switch off again', async () => {
  const { make, posts, prompts } = controller({ user: { id: 3, full_name: 'Asha' } }, false);
  const host = await render(<ProfileScreen controllerFactory={make} />);
  // An enabled Save button proves that the load succeeded and the full page, with its Settings
  // button, is drawn.
  await waitFor(() => expect(saveButton(host)?.hasAttribute('disabled')).toBe(false));
  await userEvent.click(
    [...host.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Settings')) as HTMLElement,
  );
  const toggle = () => document.querySelector('ion-modal ion-toggle') as HTMLIonToggleElement | null;
  await waitFor(() => expect(toggle()).not.toBeNull());
  await userEvent.click(toggle()!);
  await waitFor(() => expect(prompts).toEqual(['Confirm biometric to enable login']));
  await waitFor(() => expect(toggle()?.checked).toBe(false));
  // Still off a moment later: nothing flipped it back on.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(toggle()?.checked).toBe(false);
  // The request that enables the login is sent only after `authenticate` gives true, so a declined
  // prompt must leave this list empty.
  expect(posts).toEqual([]);
});
