/*
 * Renders the language button against a fake platform and checks its label, the stored preference
 * and its colour, with the locale reset before each test because it lives in the shared I18n
 * object.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act } from 'react';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { I18n } from '../services/i18n.ts';
import { LanguageToggleAction } from './language_toggle_action.tsx';
import { cleanup, render, waitFor } from '../test/render.tsx';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  I18n.locale.value = 'en';
});
afterEach(cleanup);

it('names the language in use and switches to the other one, storing the choice', async () => {
  const host = await render(<LanguageToggleAction />);
  const button = host.querySelector('ion-button') as HTMLElement;
  expect(button.textContent).toBe('EN');
  await act(async () => button.click());
  // The label follows the locale through a re-render, so the button is queried again and polled,
  // not read once.
  await waitFor(() => expect(host.querySelector('ion-button')?.textContent).toBe('KN'));
  expect(fakes.preferences.values.get('app_lang')).toBe('kn');
  await act(async () => (host.querySelector('ion-button') as HTMLElement).click());
  await waitFor(() => expect(host.querySelector('ion-button')?.textContent).toBe('EN'));
  expect(I18n.locale.value).toBe('en');
});

it('draws icon and label in the primary blue', async () => {
  const host = await render(<LanguageToggleAction />);
  // The colour is read from the inner button in the shadow root, which may not exist yet on the
  // first tries.
  await waitFor(() => {
    const native = host.querySelector('ion-button')?.shadowRoot?.querySelector('.button-native');
    expect(native && getComputedStyle(native).color).toBe('rgb(37, 99, 235)');
  });
});
