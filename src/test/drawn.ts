// Reading what a screen draws, for the screen tests that check colours fixed by the design.

/**
 * Puts the theme's style sheet before or after every other one on the test page. The tests import the
 * theme first; the built app loads it after the first page's own sheet, and a screen's colour must
 * hold in both orders.
 */
export function placeThemeSheet(where: 'first' | 'last'): void {
  const theme = document.head.querySelector('style[data-vite-dev-id$="/src/theme/app.css"]');
  if (theme === null) throw new Error('The theme style sheet is not on the page');
  if (where === 'last') document.head.append(theme);
  else document.head.prepend(theme);
}

/** The element that draws a button: an ion-button's inner button, or a plain button itself. */
export function drawnButton(button: Element): Element {
  const native =
    button instanceof HTMLButtonElement ? button : button.shadowRoot?.querySelector('.button-native');
  if (!native) throw new Error('The button is not drawn yet');
  return native;
}

/** The colours a button is drawn in: its background and label. */
export function drawnColours(button: Element): { background: string; label: string } {
  const style = getComputedStyle(drawnButton(button));
  return { background: style.backgroundColor, label: style.color };
}

export const rgb = {
  primary: 'rgb(37, 99, 235)',
  secondary: 'rgb(16, 185, 129)',
  white: 'rgb(255, 255, 255)',
  errorText: 'rgb(185, 28, 28)',
  rejected: 'rgb(211, 47, 47)',
} as const;
