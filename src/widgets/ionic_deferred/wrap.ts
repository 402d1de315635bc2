// The wrapper `@ionic/react` makes for each of its components, for the ones loaded with their screens.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/**
 * Defines `tagName` and wraps it with the runtime `@ionic/react` uses, with the same React event
 * props (`onIonChange` → "ionChange"...). Typed as that package's wrapper of the same element.
 */
export function wrap<T>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as T;
}
