/*
 * Makes the React component for `ion-fab`, with no custom events mapped.
 */
import type * as Ionic from '@ionic/react';
import { IonFab as FabEl, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { wrap } from './wrap.ts';

export const IonFab = wrap<typeof Ionic.IonFab>('ion-fab', FabEl, defineFab);
