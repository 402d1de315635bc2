/*
 * Makes the React component for `ion-refresher`, with event props for the refresh itself and for
 * the stages of the pull gesture.
 */
import type * as Ionic from '@ionic/react';
import {
  IonRefresher as RefresherEl,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import { wrap } from './wrap.ts';

export const IonRefresher = wrap<typeof Ionic.IonRefresher>('ion-refresher', RefresherEl, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
