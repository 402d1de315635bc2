/*
 * Renders a `BusyButton` beside a plain Ionic button with the same icon and label, and compares
 * where the two place them. Both are measured only after their shadow content is there, and each
 * position is taken relative to its own button.
 */
import { IonButton, IonIcon } from '@ionic/react';
import logInOutline from '#ionicons/svg/log-in-outline.svg?inline';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { BusyButton } from './busy_button.tsx';

afterEach(cleanup);

describe('BusyButton', () => {
  // Its icon is drawn by the page, not by Ionic's icon: it must stand where Ionic's button puts a
  // start icon, at its size, with the label where it would be.
  it.each([
    ['in Latin', 'Check In'],
    ['in Kannada', 'ಚೆಕ್ ಇನ್'],
  ])('places its icon and label as an Ionic button with a start icon does, %s', async (_name, label) => {
    // The shared width and the `busy-button` class put both buttons under the same layout rules.
    const host = await render(
      <div style={{ width: 320 }}>
        <BusyButton
          action="probe"
          busy={false}
          disabled={false}
          icon={logInOutline}
          label={label}
          onTap={() => {}}
        />
        <IonButton className="busy-button" expand="block">
          <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
          {label}
        </IonButton>
      </div>,
    );
    const [ours, theirs] = [...host.querySelectorAll<HTMLElement>('ion-button')];
    await waitFor(() =>
      expect(theirs?.querySelector('ion-icon')?.shadowRoot?.querySelector('svg')).toBeTruthy(),
    );
    await waitFor(() => expect(ours?.shadowRoot?.querySelector('.button-inner')).toBeTruthy());
    // The buttons stand at different heights on the page, so offsets are taken from each button's
    // own corner. Rounding hides sub-pixel differences: 15.6 and 16.2 both give 16.
    const offsetOf = (button: HTMLElement, el: Element) => {
      const [b, r] = [button.getBoundingClientRect(), el.getBoundingClientRect()];
      return [r.left - b.left, r.top - b.top, r.width, r.height].map((v) => Math.round(v));
    };
    // The label is a bare text node without an element to measure, so a range covers what follows
    // the icon. This needs the icon to be the button's first element child.
    const labelOf = (button: HTMLElement) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      range.setStartAfter(button.firstElementChild!);
      return range;
    };
    expect(offsetOf(ours!, ours!.querySelector('.busy-button__icon')!)).toEqual(
      offsetOf(theirs!, theirs!.querySelector('ion-icon')!),
    );
    // A range has `getBoundingClientRect` as well, the one method `offsetOf` calls on it, so the
    // cast holds.
    expect(offsetOf(ours!, labelOf(ours!) as unknown as Element)).toEqual(
      offsetOf(theirs!, labelOf(theirs!) as unknown as Element),
    );
  });
});
