/*
 * Tests useIdleOnce in a rendered component, with an idle source that the test fires by hand
 * instead of waiting for the browser.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../test/render.tsx';
import { useIdleOnce, type Idle } from './idle.ts';

afterEach(cleanup);

function scriptedIdle() {
  const waiting = new Set<() => void>();
  const idle: Idle = (run) => {
    waiting.add(run);
    return () => waiting.delete(run);
  };
  // The set is copied first because the hook's cleanup deletes callbacks from it. act applies the
  // state change and its effects before the text is read.
  return { idle, waiting, fire: () => act(() => [...waiting].forEach((run) => run())) };
}

function Probe({ idle }: { idle: Idle }) {
  return <p>{useIdleOnce(idle) ? 'ready' : 'waiting'}</p>;
}

describe('useIdleOnce', () => {
  it('holds back until the first idle moment, then stays ready without asking again', async () => {
    const s = scriptedIdle();
    const host = await render(<Probe idle={s.idle} />);
    expect(host.textContent).toBe('waiting');
    await s.fire();
    expect(host.textContent).toBe('ready');
    // Empty means the old request was withdrawn and no new one made.
    expect(s.waiting.size).toBe(0);
  });

  it('asks for nothing more once the component is gone', async () => {
    const s = scriptedIdle();
    await render(<Probe idle={s.idle} />);
    expect(s.waiting.size).toBe(1);
    cleanup();
    expect(s.waiting.size).toBe(0);
  });
});
