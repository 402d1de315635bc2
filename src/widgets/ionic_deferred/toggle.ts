/*
 * Makes the React component for `ion-toggle`, passing its change, focus and blur events on as
 * React props.
 */
import type * as Ionic from '@ionic/react';
import {
  IonToggle as ToggleEl,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { wrap } from './wrap.ts';

export const IonToggle = wrap<typeof Ionic.IonToggle>('ion-toggle', ToggleEl, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
