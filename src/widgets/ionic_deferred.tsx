// Ionic components that only lazily loaded screens and sheets use. `@ionic/react` is one module, so
// any component taken from it lands in the start-up chunk; these wrappers, made the way that package
// makes its own, load with the first screen that imports them. The lint config keeps these names
// from being imported from '@ionic/react' elsewhere.
import { Component, forwardRef, useContext, type MouseEvent } from 'react';
import React from 'react';
import { NavContext } from '@ionic/react';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonBackButton as BackButtonEl,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonCheckbox as CheckboxEl,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  IonDatetime as DatetimeEl,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { IonFab as FabEl, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import {
  IonFooter as FooterEl,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonInfiniteScroll as InfiniteScrollEl,
  defineCustomElement as defineInfiniteScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  IonInfiniteScrollContent as InfiniteScrollContentEl,
  defineCustomElement as defineInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import { IonItem as ItemEl, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as LabelEl, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as ListEl, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import {
  IonProgressBar as ProgressBarEl,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRefresher as RefresherEl,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentEl,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonSearchbar as SearchbarEl,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import {
  IonSelect as SelectEl,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionEl,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonTextarea as TextareaEl,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import { IonTitle as TitleEl, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import {
  IonToggle as ToggleEl,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';

/**
 * Defines `tagName` and wraps it with the runtime `@ionic/react` uses, with the same React event
 * props (`onIonChange` → "ionChange"...). Typed as that package's wrapper of the same element.
 */
function wrap<T>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  // T is chosen by the caller and reached through a cast, so the compiler does not compare the
  // events map with the props T declares: an event prop left out of the map still type-checks. A
  // wrapper's map therefore has to be kept complete by hand.
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as T;
}

/**
 * The keys are the React props and the values the DOM event names. The browser test lists the same
 * DOM names in its table, so an event added here needs an entry there to be covered.
 */
export const IonCheckbox = wrap<typeof Ionic.IonCheckbox>('ion-checkbox', CheckboxEl, defineCheckbox, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonDatetime = wrap<typeof Ionic.IonDatetime>('ion-datetime', DatetimeEl, defineDatetime, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * No map is passed, so the default empty one applies and no custom Ionic event is bound. Ordinary
 * React props such as onClick do not need an entry.
 */
export const IonFab = wrap<typeof Ionic.IonFab>('ion-fab', FabEl, defineFab);
export const IonFooter = wrap<typeof Ionic.IonFooter>('ion-footer', FooterEl, defineFooter);
export const IonInfiniteScroll = wrap<typeof Ionic.IonInfiniteScroll>(
  'ion-infinite-scroll',
  InfiniteScrollEl,
  defineInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);
export const IonInfiniteScrollContent = wrap<typeof Ionic.IonInfiniteScrollContent>(
  'ion-infinite-scroll-content',
  InfiniteScrollContentEl,
  defineInfiniteScrollContent,
);
export const IonLabel = wrap<typeof Ionic.IonLabel>('ion-label', LabelEl, defineLabel);
export const IonList = wrap<typeof Ionic.IonList>('ion-list', ListEl, defineList);
export const IonProgressBar = wrap<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarEl,
  defineProgressBar,
);
export const IonRefresher = wrap<typeof Ionic.IonRefresher>('ion-refresher', RefresherEl, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = wrap<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentEl,
  defineRefresherContent,
);
export const IonSearchbar = wrap<typeof Ionic.IonSearchbar>('ion-searchbar', SearchbarEl, defineSearchbar, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
export const IonSelect = wrap<typeof Ionic.IonSelect>('ion-select', SelectEl, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * Children of IonSelect: in the alert interface each one becomes a radio button, and its value is
 * what onIonChange reports as e.detail.value.
 */
export const IonSelectOption = wrap<typeof Ionic.IonSelectOption>(
  'ion-select-option',
  SelectOptionEl,
  defineSelectOption,
);
export const IonTextarea = wrap<typeof Ionic.IonTextarea>('ion-textarea', TextareaEl, defineTextarea, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
export const IonTitle = wrap<typeof Ionic.IonTitle>('ion-title', TitleEl, defineTitle);
export const IonToggle = wrap<typeof Ionic.IonToggle>('ion-toggle', ToggleEl, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

/**
 * The bare element, without navigation; DeferredBackButton adds that. It is typed by plain HTML
 * attributes because Ionic's IonBackButton type describes the router-aware component, not this
 * inner one.
 */
const BackButtonInner = wrap<React.FC<React.HTMLAttributes<HTMLElement>>>(
  'ion-back-button',
  BackButtonEl,
  defineBackButton,
);

/**
 * Taken from Ionic's own component so that callers keep the same props. The Ionic namespace is a
 * type-only import and leaves nothing in the bundle.
 */
type BackButtonProps = React.ComponentProps<typeof Ionic.IonBackButton>;

/** Goes back through the app's router, as `@ionic/react`'s own back button does. */
class DeferredBackButton extends Component<BackButtonProps> {
  static readonly displayName = 'IonBackButton';
  /**
   * Makes React fill this.context from the nearest NavContext provider; clickButton depends on it.
   */
  static override contextType = NavContext;
  /**
   * With `declare` this is a type only: no class field is emitted that could be assigned over the
   * context React sets.
   */
  declare context: React.ContextType<typeof NavContext>;

  /**
   * An arrow function held in a field, so `this` still points to the component when React calls it
   * as a handler. With defaultHref '/home', a tap under an Ionic router calls goBack('/home',
   * routerAnimation); without a router the browser goes to '/home'; without either, nothing
   * happens.
   */
  readonly clickButton = (e: MouseEvent) => {
    // Inside an ion-nav the element handles the tap itself.
    if (e.target instanceof Element && e.target.closest('ion-nav') !== null) return;
    const { defaultHref, routerAnimation } = this.props;
    if (this.context.hasIonicRouter()) {
      // Keeps the tap from the click handlers of React ancestors, which could otherwise act on it
      // as well.
      e.stopPropagation();
      this.context.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      // Loads the address through the browser, not the router, so a path to another page restarts
      // the app and drops its in-memory state.
      window.location.href = defaultHref;
    }
  };

  override shouldComponentUpdate() {
    return true;
  }

  /**
   * The props are spread after onClick, so an onClick from the caller replaces clickButton, and
   * the router navigation with it. Nothing is stripped from the props: the element receives
   * defaultHref too.
   */
  override render() {
    return (
      <BackButtonInner onClick={this.clickButton} {...(this.props as React.HTMLAttributes<HTMLElement>)} />
    );
  }
}

/**
 * The annotation has the compiler check the class against Ionic's type, which the cast in wrap
 * does not do.
 */
export const IonBackButton: typeof Ionic.IonBackButton = DeferredBackButton;

/**
 * href and ref are added to the HTML attributes because DeferredItem passes both on to the
 * element.
 */
const ItemInner = wrap<
  React.FC<React.HTMLAttributes<HTMLElement> & { href?: string; ref?: React.Ref<HTMLElement> }>
>('ion-item', ItemEl, defineItem);

type ItemProps = React.ComponentProps<typeof Ionic.IonItem>;

/** An item that follows `routerLink` through the app's router, as `@ionic/react`'s own item does. */
const DeferredItem = forwardRef<HTMLIonItemElement, ItemProps>(function IonItem(props, ref) {
  const nav = useContext(NavContext);
  // The router props and onClick are taken out here, so rest holds just what goes to the element
  // unchanged.
  const { routerLink, routerDirection, routerOptions, routerAnimation, onClick, ...rest } = props;
  // The caller's handler runs first so that it can cancel the navigation: if it calls
  // preventDefault, the check after it returns before navigate. An item without routerLink stops
  // there too, and its href, if set, is left to the browser.
  const click = (e: MouseEvent<HTMLIonItemElement>) => {
    onClick?.(e);
    // A modifier key leaves the link to the browser (a new tab or window).
    if (e.defaultPrevented || routerLink === undefined || e.metaKey || e.ctrlKey || e.shiftKey) return;
    // The element also carries an href, so without this the browser would follow the link in
    // addition to the router.
    e.preventDefault();
    // The order differs from that of the props: the third argument, the route action, is left
    // undefined, then come animation and options.
    nav.navigate(routerLink, routerDirection, undefined, routerAnimation, routerOptions);
  };
  // Gives the browser a real link for modified clicks: routerLink '/profile' alone yields href
  // '/profile'. An explicit href wins, so with href '/a' and routerLink '/b' a plain tap navigates
  // to '/b' while a ctrl-click opens '/a'.
  const inner = { ...rest, href: rest.href ?? routerLink } as React.HTMLAttributes<HTMLElement>;
  return (
    <ItemInner
      {...inner}
      ref={ref as React.Ref<HTMLElement>}
      onClick={click as React.MouseEventHandler<HTMLElement>}
    />
  );
});

export const IonItem: typeof Ionic.IonItem = DeferredItem;
