/*
 * Makes the React component for `ion-progress-bar`; it is driven by props alone, with no events
 * mapped.
 */
import type * as Ionic from '@ionic/react';
import {
  IonProgressBar as ProgressBarEl,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import { wrap } from './wrap.ts';

export const IonProgressBar = wrap<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarEl,
  defineProgressBar,
);
