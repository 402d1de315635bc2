/*
 * Makes the React component for `ion-title`, typed as Ionic's own, without events.
 */
import type * as Ionic from '@ionic/react';
import { IonTitle as TitleEl, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { wrap } from './wrap.ts';

export const IonTitle = wrap<typeof Ionic.IonTitle>('ion-title', TitleEl, defineTitle);
