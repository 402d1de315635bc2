/*
 * Makes the React component for `ion-searchbar`; `ionInput` and `ionChange` are mapped separately,
 * so a screen can listen to either one alone.
 */
import type * as Ionic from '@ionic/react';
import {
  IonSearchbar as SearchbarEl,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import { wrap } from './wrap.ts';

export const IonSearchbar = wrap<typeof Ionic.IonSearchbar>('ion-searchbar', SearchbarEl, defineSearchbar, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
