/*
 * Makes the React component for `ion-infinite-scroll`; `onIonInfinite` is the one event prop it
 * maps, from the element's `ionInfinite`.
 */
import type * as Ionic from '@ionic/react';
import {
  IonInfiniteScroll as InfiniteScrollEl,
  defineCustomElement as defineInfiniteScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import { wrap } from './wrap.ts';

export const IonInfiniteScroll = wrap<typeof Ionic.IonInfiniteScroll>(
  'ion-infinite-scroll',
  InfiniteScrollEl,
  defineInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);
