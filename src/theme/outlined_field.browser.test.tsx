import { IonIcon, IonInput } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '../test/render.tsx';

afterEach(cleanup);

const labels = [
  ['English', 'User ID / Mobile / Email'],
  ['Kannada', 'ಪಾಸ್\u200cವರ್ಡ್'],
] as const;

async function field(label: string, value: string): Promise<HTMLElement> {
  const host = await render(
    <IonInput fill="outline" labelPlacement="floating" label={label} value={value}>
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
    </IonInput>,
  );
  await document.fonts.ready;
  await waitFor(() => expect(host.querySelector('ion-input .label-text')).not.toBeNull());
  // Ionic moves the label after its transition, and sizes the outline's notch from the label once the
  // font has been laid out, some frames later on a busy machine: wait until both boxes have held still
  // over several readings.
  let last = '';
  let unchanged = 0;
  await waitFor(() => {
    const box = JSON.stringify(
      ['.label-text', '.input-outline-notch'].map((s) => host.querySelector(s)?.getBoundingClientRect()),
    );
    unchanged = box === last ? unchanged + 1 : 0;
    last = box;
    expect(unchanged).toBeGreaterThanOrEqual(5);
  });
  return host;
}

const rect = (host: HTMLElement, selector: string) => host.querySelector(selector)!.getBoundingClientRect();

describe('outlined text fields', () => {
  it.each(labels)('leave a gap in the outline that clears the floating label (%s)', async (_, label) => {
    const host = await field(label, 'typed');
    const text = rect(host, '.label-text');
    const notch = rect(host, '.input-outline-notch');
    // The outline starts again after the notch: it must not touch the label's last letter.
    expect(notch.right - text.right).toBeGreaterThanOrEqual(4);
    // The label must also start inside the notch, or the outline would cross its first letter.
    expect(text.left).toBeGreaterThanOrEqual(notch.left);
  });

  it.each(labels)('rest the label level with the start icon (%s)', async (_, label) => {
    // With no value the label stays in its resting place inside the field.
    const host = await field(label, '');
    const text = rect(host, '.label-text');
    const icon = rect(host, 'ion-icon');
    const middle = (r: DOMRect) => r.top + r.height / 2;
    // Compares vertical centres, so the differing heights of text and icon don't matter; 1.5px is
    // the tolerance.
    expect(Math.abs(middle(text) - middle(icon))).toBeLessThanOrEqual(1.5);
  });
});
