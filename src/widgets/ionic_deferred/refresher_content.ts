/*
 * Makes the React component for `ion-refresher-content`; the pull and refresh events are mapped on
 * the `ion-refresher` wrapper.
 */
import type * as Ionic from '@ionic/react';
import {
  IonRefresherContent as RefresherContentEl,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { wrap } from './wrap.ts';

export const IonRefresherContent = wrap<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentEl,
  defineRefresherContent,
);
