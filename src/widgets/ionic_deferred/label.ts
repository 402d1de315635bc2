/*
 * Makes the React component for `ion-label`, typed as Ionic's own, without events.
 */
import type * as Ionic from '@ionic/react';
import { IonLabel as LabelEl, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { wrap } from './wrap.ts';

export const IonLabel = wrap<typeof Ionic.IonLabel>('ion-label', LabelEl, defineLabel);
