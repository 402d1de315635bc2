/*
 * Makes the React component for `ion-textarea`, with `ionInput` and `ionChange` mapped as separate
 * props beside blur and focus.
 */
import type * as Ionic from '@ionic/react';
import {
  IonTextarea as TextareaEl,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import { wrap } from './wrap.ts';

export const IonTextarea = wrap<typeof Ionic.IonTextarea>('ion-textarea', TextareaEl, defineTextarea, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
