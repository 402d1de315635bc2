/*
 * Mounts a page with a ticking controller in a real React tree and checks that the hook attaches
 * it, renders its changing state and detaches it on unmount.
 */
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { ScreenController } from './screen_controller.ts';
import { useController } from './use_controller.ts';

class Ticker extends ScreenController<{ ticks: number }> {
  constructor() {
    super({ ticks: 0 });
  }
  protected override onAttach(): void {
    this.every(10, () => this.update({ ticks: this.state.value.ticks + 1 }));
  }
}

/**
 * Lets the test reach the controller that the hook creates inside the component.
 */
let controller: Ticker | null = null;

function Page() {
  const [made, state] = useController(() => new Ticker());
  controller = made;
  return <p data-ticks={state.ticks}>{state.ticks}</p>;
}

afterEach(cleanup);

it("renders the controller's state while mounted and stops its timers when unmounted", async () => {
  // StrictMode mounts twice: the controller survives the second mount and works again.
  const host = await render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
  // Two ticks on the page prove that timer updates cause new renders.
  await waitFor(() => expect(Number(host.querySelector('p')?.dataset.ticks)).toBeGreaterThanOrEqual(2));
  const page = controller!;
  expect(page.isShown).toBe(true);

  cleanup();
  expect(page.isShown).toBe(false);
  const ticks = page.state.value.ticks;
  // Covers about five 10 ms intervals, enough for a controller still attached to change its count.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(page.state.value.ticks).toBe(ticks);
});
