/*
 * Draws `ion-back-button` and turns a tap on it into navigation. The click handler takes the
 * router from NavContext and falls back to loading `defaultHref` as a page address when the
 * context has no Ionic router.
 */
import { Component, type MouseEvent } from 'react';
import type React from 'react';
import { NavContext } from '@ionic/react';
import type * as Ionic from '@ionic/react';
import {
  IonBackButton as BackButtonEl,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import { wrap } from './wrap.ts';

const BackButtonInner = wrap<React.FC<React.HTMLAttributes<HTMLElement>>>(
  'ion-back-button',
  BackButtonEl,
  defineBackButton,
);

type BackButtonProps = React.ComponentProps<typeof Ionic.IonBackButton>;

/** Goes back through the app's router, as `@ionic/react`'s own back button does. */
class DeferredBackButton extends Component<BackButtonProps> {
  static readonly displayName = 'IonBackButton';
  static override contextType = NavContext;
  declare context: React.ContextType<typeof NavContext>;

  /**
   * An arrow property keeps `this` bound when React calls it as a handler. With neither a router
   * nor `defaultHref`, a tap does nothing.
   */
  readonly clickButton = (e: MouseEvent) => {
    // Inside an ion-nav the element handles the tap itself.
    if (e.target instanceof Element && e.target.closest('ion-nav') !== null) return;
    const { defaultHref, routerAnimation } = this.props;
    if (this.context.hasIonicRouter()) {
      e.stopPropagation();
      this.context.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };

  override shouldComponentUpdate() {
    return true;
  }

  override render() {
    // The props are spread last, so an `onClick` given by the caller replaces `clickButton`, and
    // the router step with it.
    return (
      <BackButtonInner onClick={this.clickButton} {...(this.props as React.HTMLAttributes<HTMLElement>)} />
    );
  }
}

export const IonBackButton: typeof Ionic.IonBackButton = DeferredBackButton;
