/*
 * Makes the React component for `ion-select`, mapping change, cancel and dismiss as separate
 * props, besides focus and blur.
 */
import type * as Ionic from '@ionic/react';
import {
  IonSelect as SelectEl,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import { wrap } from './wrap.ts';

export const IonSelect = wrap<typeof Ionic.IonSelect>('ion-select', SelectEl, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
