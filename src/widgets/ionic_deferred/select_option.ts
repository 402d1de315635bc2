/*
 * Makes the React component for `ion-select-option`; choices are reported by the surrounding
 * select, through its `onIonChange`.
 */
import type * as Ionic from '@ionic/react';
import {
  IonSelectOption as SelectOptionEl,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { wrap } from './wrap.ts';

export const IonSelectOption = wrap<typeof Ionic.IonSelectOption>(
  'ion-select-option',
  SelectOptionEl,
  defineSelectOption,
);
