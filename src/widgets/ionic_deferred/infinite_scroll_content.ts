/*
 * Makes the React component for `ion-infinite-scroll-content`; it maps no events, since
 * `ionInfinite` is mapped on the `ion-infinite-scroll` wrapper instead.
 */
import type * as Ionic from '@ionic/react';
import {
  IonInfiniteScrollContent as InfiniteScrollContentEl,
  defineCustomElement as defineInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import { wrap } from './wrap.ts';

export const IonInfiniteScrollContent = wrap<typeof Ionic.IonInfiniteScrollContent>(
  'ion-infinite-scroll-content',
  InfiniteScrollContentEl,
  defineInfiniteScrollContent,
);
