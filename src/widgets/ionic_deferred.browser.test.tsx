/*
 * Mounts the wrappers in a real browser and checks what they add to their Ionic elements: event
 * props, child options and router navigation. The event table drives one test per element, which
 * dispatches hand-made DOM events and counts the handler calls. The router tests put a stub
 * navigation object into NavContext, click the elements and look at which stub was called.
 * Elements render asynchronously, so the event and select tests wait for the hydrated class before
 * they touch them.
 */
import { IonIcon, NavContext, type NavContextState } from '@ionic/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import lockClosedOutline from '#ionicons/svg/lock-closed-outline.svg?inline';
import { cleanup, render, waitFor } from '../test/render.tsx';
import {
  IonBackButton,
  IonCheckbox,
  IonDatetime,
  IonInfiniteScroll,
  IonItem,
  IonRefresher,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
} from './ionic_deferred.tsx';

afterEach(cleanup);

/**
 * The wrappers' own prop types differ, so each is cast to this loose shape to fit one table.
 */
type Handlers = Record<string, (event: Event) => void>;

// Each React event prop reaches the handler when the element emits its DOM event.
const events: [string, ComponentType<Handlers>, string[]][] = [
  ['ion-checkbox', IonCheckbox as ComponentType<Handlers>, ['ionChange', 'ionFocus', 'ionBlur']],
  ['ion-datetime', IonDatetime as ComponentType<Handlers>, ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur']],
  ['ion-infinite-scroll', IonInfiniteScroll as ComponentType<Handlers>, ['ionInfinite']],
  [
    'ion-refresher',
    IonRefresher as ComponentType<Handlers>,
    ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd'],
  ],
  [
    'ion-searchbar',
    IonSearchbar as ComponentType<Handlers>,
    ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus'],
  ],
  [
    'ion-select',
    IonSelect as ComponentType<Handlers>,
    ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur'],
  ],
  ['ion-textarea', IonTextarea as ComponentType<Handlers>, ['ionChange', 'ionInput', 'ionBlur', 'ionFocus']],
  ['ion-toggle', IonToggle as ComponentType<Handlers>, ['ionChange', 'ionFocus', 'ionBlur']],
];

describe('deferred Ionic components', () => {
  it.each(events)('%s passes its events to the React props', async (tag, Wrapper, names) => {
    const calls = names.map(() => vi.fn());
    // Turns a DOM event name into its React prop: 'ionChange' gives 'I' plus 'onChange', so its
    // spy is passed as onIonChange. Spies and names share an index.
    const props = Object.fromEntries(
      names.map((n, i) => [`on${n[0]!.toUpperCase()}${n.slice(1)}`, calls[i]!]),
    );
    const host = await render(<Wrapper {...props} />);
    const el = host.querySelector(tag)!;
    await waitFor(() => expect(el.classList.contains('hydrated')).toBe(true));
    names.forEach((n) => el.dispatchEvent(new CustomEvent(n, { detail: {} })));
    // Exactly one call also catches an event bound twice; names[i] labels a failure with the event
    // concerned.
    calls.forEach((call, i) => expect(call, names[i]).toHaveBeenCalledTimes(1));
  });

  it('opens the select in its alert and reports the option chosen', async () => {
    const onIonChange = vi.fn();
    await render(
      <IonSelect label="Leave type" interface="alert" onIonChange={(e) => onIonChange(e.detail.value)}>
        <IonSelectOption value="sick">Sick</IonSelectOption>
        <IonSelectOption value="casual">Casual</IonSelectOption>
      </IonSelect>,
    );
    const select = document.querySelector('ion-select')!;
    await waitFor(() => expect(select.classList.contains('hydrated')).toBe(true));
    // The promise from open() is not awaited; the wait below looks for the alert's two radio
    // buttons instead.
    void select.open();
    await waitFor(() => expect(document.querySelectorAll('ion-alert .alert-radio-button')).toHaveLength(2));
    // Index 1 is the second option, 'casual'. This click marks it, and the click on the button
    // without the cancel role confirms it.
    document.querySelectorAll<HTMLButtonElement>('ion-alert .alert-radio-button')[1]!.click();
    document
      .querySelector<HTMLButtonElement>('ion-alert .alert-button:not(.alert-button-role-cancel)')!
      .click();
    await waitFor(() => expect(onIonChange).toHaveBeenCalledWith('casual'));
  });

  it("draws an icon imported from the icon package's own file", async () => {
    const host = await render(<IonIcon icon={lockClosedOutline} />);
    const icon = host.querySelector('ion-icon')!;
    await waitFor(() => expect(icon.shadowRoot?.querySelector('svg path')).not.toBeNull());
  });

  describe('through the app router', () => {
    // Builds a new stub on each call, so the counts of goBack and navigate start at zero in every
    // router test.
    const router = () => {
      const nav: NavContextState = {
        getIonRoute: () => null,
        getStackManager: () => null,
        goBack: vi.fn(),
        navigate: vi.fn(),
        // True sends the back button to goBack; false would make it assign window.location and
        // leave the test page.
        hasIonicRouter: () => true,
        setCurrentTab: () => {},
        changeTab: () => {},
        resetTab: () => {},
      };
      return nav;
    };

    it('an item with a router link calls its own tap handler, then navigates', async () => {
      const nav = router();
      const onClick = vi.fn();
      const host = await render(
        <NavContext.Provider value={nav}>
          <IonItem button routerLink="/notifications" onClick={onClick}>
            Inbox
          </IonItem>
          <IonItem button onClick={(e) => e.preventDefault()} routerLink="/profile">
            Kept
          </IonItem>
        </NavContext.Provider>,
      );
      const [inbox, kept] = host.querySelectorAll('ion-item');
      // The first tap runs the spy and then navigates. The second item's handler calls
      // preventDefault, so its tap returns before navigate and the count stays at 1.
      inbox!.click();
      kept!.click();
      expect(onClick).toHaveBeenCalledTimes(1);
      expect(nav.navigate).toHaveBeenCalledTimes(1);
      expect(nav.navigate).toHaveBeenCalledWith('/notifications', undefined, undefined, undefined, undefined);
    });

    it('the back button goes back through the router, with its default route', async () => {
      const nav = router();
      const host = await render(
        <NavContext.Provider value={nav}>
          <IonBackButton defaultHref="/home" text="" aria-label="Back" />
        </NavContext.Provider>,
      );
      host.querySelector('ion-back-button')!.click();
      // The second argument is the routerAnimation prop, which this button was not given.
      expect(nav.goBack).toHaveBeenCalledWith('/home', undefined);
    });
  });
});
