/*
 * Checks, with real overlays in a browser, what a back press does while a snack bar lies on top.
 * The press has to pass over the snack bar and reach the menu, sheet or dialog beneath it, or the
 * page stack when nothing else is open. Each test puts the overlays up first and the snack bar
 * last, calls the back handler, then polls until the overlays have settled. The platform and
 * router are fakes, so page changes and app exits can be read back.
 */
import { useState } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { HomeController } from '../screens/home/home_logic.ts';
import { HomeScreen } from '../screens/home/home_screen.tsx';
import { bindFakeRouter } from '../test/fake_router.ts';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { scriptedApi, scriptedClient } from '../test/scripted_client.ts';
import { IonPopover } from '../widgets/ionic_overlays.tsx';
import { handleBack } from './back_button.ts';
import { BottomSheet } from './bottom_sheet.tsx';
import { showDialog } from './dialogs.tsx';
import { appNavigator } from './navigator.ts';
import { showSnackBar, SnackBarHost } from './overlays.tsx';

// Overlays open and close outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(async () => {
  cleanup();
  // Dialogs live outside the rendered tree.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss().catch(() => false);
  // The spies on dismiss call through, so the loop above still closes an alert that a test has
  // spied on.
  vi.restoreAllMocks();
});

/**
 * An overlay can stay in the document while hidden, so presence alone does not count as open. The
 * modal type is used for its dismiss method, which popovers and alerts have as well.
 */
const open = (tag: string) => document.querySelector<HTMLIonModalElement>(`${tag}:not(.overlay-hidden)`);

/**
 * The message is rendered in the toast's shadow root; until it is there the text reads as empty
 * and the waiting checks keep polling.
 */
const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');

/** A page with the settings sheet and a menu, each open or not, and the app's snack bars. */
function Page({ sheet, menu }: { sheet: boolean; menu: boolean }) {
  // The props only seed the state. Afterwards the overlays' own close callbacks change it, so a
  // dismissal is carried back into the page.
  const [sheetOpen, setSheetOpen] = useState(sheet);
  const [menuOpen, setMenuOpen] = useState(menu);
  return (
    <>
      <BottomSheet isOpen={sheetOpen} onClose={() => setSheetOpen(false)} label="Settings">
        <p>Settings</p>
      </BottomSheet>
      <IonPopover isOpen={menuOpen} onDidDismiss={() => setMenuOpen(false)}>
        <p>Logout</p>
      </IonPopover>
      <SnackBarHost />
    </>
  );
}

describe('back with a snack bar on top', () => {
  const cases: {
    state: string;
    sheet?: boolean;
    menu?: boolean;
    /**
     * Passed on as backdropDismiss: true for "closes", false for a dialog that must be answered
     * with a button.
     */
    dialog?: 'closes' | 'answered by its buttons';
    /** The overlays still open after back. */
    left: string[];
    /**
     * The page stack after back. Each case starts with /profile over /home, so ["/home"] means the
     * press left a page and two entries mean an overlay took it.
     */
    paths: string[];
  }[] = [
    { state: 'the menu open', menu: true, left: [], paths: ['/home', '/profile'] },
    { state: 'the settings sheet open', sheet: true, left: [], paths: ['/home', '/profile'] },
    {
      state: 'a dialog over the sheet',
      sheet: true,
      dialog: 'closes',
      left: ['ion-modal'],
      paths: ['/home', '/profile'],
    },
    {
      state: 'a dialog that only its buttons answer',
      dialog: 'answered by its buttons',
      left: ['ion-alert'],
      paths: ['/home', '/profile'],
    },
    { state: 'nothing else open', left: [], paths: ['/home'] },
  ];

  it.each(cases)('$state', async (c) => {
    bindFakeRouter({ paths: ['/home', '/profile'] });
    await render(<Page sheet={c.sheet === true} menu={c.menu === true} />);
    // The sheet has to be up before the dialog opens, so that the dialog really lies over it.
    if (c.sheet) await waitFor(() => expect(open('ion-modal')).not.toBeNull());
    if (c.menu) await waitFor(() => expect(open('ion-popover')).not.toBeNull());
    // Kept rather than awaited, because the promise settles only when the dialog closes, and that
    // happens after the back press.
    let answer: Promise<string> | undefined;
    if (c.dialog) {
      answer = showDialog({
        message: 'Sure?',
        buttons: [{ text: 'OK', role: 'confirm' }],
        backdropDismiss: c.dialog === 'closes',
      });
      await waitFor(() => expect(open('ion-alert')).not.toBeNull());
    }
    // Opened last, the snack bar is the topmost overlay.
    showSnackBar('Biometric login enabled', { durationMs: 10_000 });
    await waitFor(() => expect(shownToasts()).toEqual(['Biometric login enabled']));
    const left = c.left.map((tag) => open(tag)!);
    // Closing takes time, so an overlay that was wrongly told to close could still look open when
    // checked. Spying on dismiss catches the request itself.
    const dismissals = left.map((overlay) => vi.spyOn(overlay, 'dismiss'));

    await handleBack();

    await waitFor(() => {
      // An overlay must be open exactly when it is listed in left: with ["ion-modal"], the sheet
      // stays while the popover and the alert must be gone.
      for (const tag of ['ion-modal', 'ion-popover', 'ion-alert'])
        expect(open(tag) === null, tag).toBe(!c.left.includes(tag));
    });
    for (const dismiss of dismissals) expect(dismiss).not.toHaveBeenCalled();
    // Awaited only for the dialog that back closes; the other one is still open and its promise
    // would stay pending.
    if (c.dialog === 'closes') expect(await answer).toBe('backdrop');
    expect(appNavigator.paths).toEqual(c.paths);
    expect(shownToasts()).toEqual(['Biometric login enabled']);
    expect(fakes.app.exits).toBe(0);
  });
});

it("back closes the home's quick-actions menu under a snack bar, and the home stays", async () => {
  // Home is the only page, so a press that missed the menu would count toward leaving the app.
  bindFakeRouter({ paths: ['/home'] });
  const controller = () =>
    new HomeController({
      api: scriptedApi({
        // Gives the same employee whatever is requested, which brings up the employee home awaited
        // below.
        getJson: async () => ({ user: { full_name: 'Asha Kumari', roles: ['employee'] } }),
      }),
      client: scriptedClient({ logout: async () => undefined }),
      tracking: { stop: async () => undefined },
    });
  const host = await render(
    <MemoryRouter
      initialEntries={['/home']}
      future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
    >
      <HomeScreen controllerFactory={controller} />
      <SnackBarHost />
    </MemoryRouter>,
  );
  // The quick-actions button is clicked only after the home reports that it is ready.
  await waitFor(() => expect(host.querySelector('[data-screen-ready="employee-home"]')).not.toBeNull());
  await userEvent.click(host.querySelector<HTMLElement>('ion-button[title="Quick actions"]')!);
  await waitFor(() => expect(open('ion-popover')).not.toBeNull());
  showSnackBar('Saved', { durationMs: 10_000 });
  await waitFor(() => expect(shownToasts()).toEqual(['Saved']));

  await handleBack();

  await waitFor(() => expect(open('ion-popover')).toBeNull());
  expect(shownToasts()).toEqual(['Saved']);
  expect(appNavigator.paths).toEqual(['/home']);
  expect(fakes.app.exits).toBe(0);
  // That press went to the menu: the next one is the first of the two that leave the app.
  await handleBack();
  expect(fakes.app.exits).toBe(0);
  // Had the earlier press been counted as the first of the two, this one would have left the app
  // instead of showing the hint.
  expect(window.__halvora?.snackBars().at(-1)).toBe('Press again to exit');
});
