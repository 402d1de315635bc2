/*
 * Runs the snack bar queue through a mounted SnackBarHost and reads the outcome from the ion-toast
 * elements in the document. The tests share one module-level host count and queue, so each must
 * unmount its host before the next starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useLayoutEffect } from 'react';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { showSnackBar, SnackBarHost } from './overlays.tsx';

afterEach(cleanup);

/** The text of each toast on screen, oldest first. */
const onScreen = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');

describe('snack bars', () => {
  it('queue: each stays for its own duration, in the order asked', async () => {
    await render(<SnackBarHost />);
    const seen: { text: string[]; at: number }[] = [];
    const started = performance.now();
    showSnackBar('The server refused the token', { durationMs: 900 });
    showSnackBar('Your session expired. Please sign in again.', { durationMs: 300 });
    await waitFor(() => {
      const now = onScreen();
      // Records only changes between polls. The first poll is recorded even when nothing shows,
      // since undefined differs from ''.
      if (seen.at(-1)?.text.join('|') !== now.join('|'))
        seen.push({ text: now, at: performance.now() - started });
      // An empty screen alone would also match before the first toast appears, so two non-empty
      // states must have been seen first.
      expect(seen.filter((s) => s.text.length > 0).length).toBeGreaterThanOrEqual(2);
      expect(now).toEqual([]);
    }, 5000);
    const shown = seen.filter((s) => s.text.length > 0);
    expect(shown.map((s) => s.text)).toEqual([
      ['The server refused the token'],
      ['Your session expired. Please sign in again.'],
    ]);
    // The first stayed its own 900 ms before the second took its place.
    expect(shown[1]!.at - shown[0]!.at).toBeGreaterThanOrEqual(850);
  });

  it('are dropped while no host is mounted, and the waiting ones go with the host', async () => {
    showSnackBar('Nobody hosts this');
    await render(<SnackBarHost />);
    // Long enough that the second message is still waiting when the host goes.
    showSnackBar('First', { durationMs: 2000 });
    showSnackBar('Never shown', { durationMs: 2000 });
    await waitFor(() => expect(onScreen()).toEqual(['First']));
    // Takes the host count from 1 to 0, which clears the queue and dismisses the toast on screen.
    cleanup();
    await render(<SnackBarHost />);
    showSnackBar('After the rebuild', { durationMs: 300 });
    await waitFor(() => expect(onScreen()).toEqual(['After the rebuild']));
  });

  it('one asked for in a layout effect of the same first commit is shown', async () => {
    // As a session notice is, when the root view binds its navigator in that commit.
    function EarlyNotice() {
      useLayoutEffect(() => showSnackBar('Token is invalid', { durationMs: 300 }), []);
      return null;
    }
    // Sibling layout effects run in tree order, so the host has counted itself before EarlyNotice
    // asks.
    await render(
      <>
        <SnackBarHost />
        <EarlyNotice />
      </>,
    );
    await waitFor(() => expect(onScreen()).toEqual(['Token is invalid']));
  });
});
