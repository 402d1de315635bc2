/*
 * Makes the React component for `ion-checkbox`; the map ties each React event prop to the
 * element's own event name.
 */
import type * as Ionic from '@ionic/react';
import {
  IonCheckbox as CheckboxEl,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import { wrap } from './wrap.ts';

export const IonCheckbox = wrap<typeof Ionic.IonCheckbox>('ion-checkbox', CheckboxEl, defineCheckbox, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
