/*
 * Makes the React component for `ion-list`, typed as Ionic's, without events.
 */
import type * as Ionic from '@ionic/react';
import { IonList as ListEl, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { wrap } from './wrap.ts';

export const IonList = wrap<typeof Ionic.IonList>('ion-list', ListEl, defineList);
