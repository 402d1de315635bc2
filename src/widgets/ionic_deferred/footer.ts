/*
 * Makes the React component for `ion-footer`, which maps no events of its own.
 */
import type * as Ionic from '@ionic/react';
import {
  IonFooter as FooterEl,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import { wrap } from './wrap.ts';

export const IonFooter = wrap<typeof Ionic.IonFooter>('ion-footer', FooterEl, defineFooter);
