/*
 * Draws `ion-item` and, when `routerLink` is set, turns a plain click into a navigation through
 * NavContext. The router props are taken out before the rest reach the element.
 */
import { forwardRef, useContext, type MouseEvent } from 'react';
import type React from 'react';
import { NavContext } from '@ionic/react';
import type * as Ionic from '@ionic/react';
import { IonItem as ItemEl, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { wrap } from './wrap.ts';

const ItemInner = wrap<
  React.FC<React.HTMLAttributes<HTMLElement> & { href?: string; ref?: React.Ref<HTMLElement> }>
>('ion-item', ItemEl, defineItem);

type ItemProps = React.ComponentProps<typeof Ionic.IonItem>;

/** An item that follows `routerLink` through the app's router, as `@ionic/react`'s own item does. */
const DeferredItem = forwardRef<HTMLIonItemElement, ItemProps>(function IonItem(props, ref) {
  const nav = useContext(NavContext);
  const { routerLink, routerDirection, routerOptions, routerAnimation, onClick, ...rest } = props;
  const click = (e: MouseEvent<HTMLIonItemElement>) => {
    // The caller's handler runs first, so its `preventDefault()` can stop the navigation.
    onClick?.(e);
    // A modifier key leaves the link to the browser (a new tab or window).
    if (e.defaultPrevented || routerLink === undefined || e.metaKey || e.ctrlKey || e.shiftKey) return;
    // Keeps the browser from following the `href` itself, which would load the page anew.
    e.preventDefault();
    nav.navigate(routerLink, routerDirection, undefined, routerAnimation, routerOptions);
  };
  // With `routerLink` "/a" and no `href`, the item still gets "/a" as its `href`, which modified
  // clicks rely on.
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
