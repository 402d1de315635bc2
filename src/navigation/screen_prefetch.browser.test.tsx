import { describe, expect, it } from 'vitest';
import { prefetchScreens, prefetchScreensWhenIdle, type Ahead } from './screen_prefetch.ts';
import '../theme/fonts.css';

describe("fetching the screens' code ahead", () => {
  // Nothing is fetched before the page says it is ready, and then one screen per idle period, so that
  // the fetching never stands in the way of the page's own work.
  it('waits for the page to be ready, then fetches one screen per idle period, until stopped', async () => {
    const idle: (() => void)[] = [];
    const loaded: Ahead[] = [];
    let ready = false;
    const stop = prefetchScreensWhenIdle(
      ['/attendance', '/drill', '/attendance', 'leave-request'],
      () => ready,
      {
        idle: (run) => {
          idle.push(run);
          return () => undefined;
        },
        load: async (screens) => void loaded.push(...screens),
      },
    );
    const nextIdle = async () => {
      idle.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    };
    await nextIdle();
    await nextIdle();
    expect(loaded).toEqual([]);
    ready = true;
    await nextIdle();
    expect(loaded).toEqual(['/attendance']);
    await nextIdle();
    expect(loaded).toEqual(['/attendance', '/drill']);
    stop();
    await nextIdle();
    expect(loaded).toEqual(['/attendance', '/drill']);
  });

  // A face a screen alone draws with is in before that screen opens: no new layout while it loads.
  it('brings in a font face asked for, and only that face', async () => {
    const faces = () =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'PlusJakartaSans' && face.status === 'loaded')
        .map((face) => `${face.weight} ${face.style}`);
    expect(faces()).not.toContain('600 normal');
    await prefetchScreens([{ font: '600 1em PlusJakartaSans' }]);
    expect(faces()).toEqual(['600 normal']);
  });

  it("loads a named route's screen and a pushed page, and shrugs off a name it does not know", async () => {
    await expect(
      prefetchScreens(['/explanations', 'forgot-password', 'no-such-page']),
    ).resolves.toBeUndefined();
  });
});
