import { describe, expect, it } from 'vitest';
import { prefetchScreens, prefetchScreensWhenIdle } from './screen_prefetch.ts';

describe("fetching the screens' code ahead", () => {
  // Nothing is fetched before the page says it is ready, and then one screen per idle period, so that
  // the fetching never stands in the way of the page's own work.
  it('waits for the page to be ready, then fetches one screen per idle period, until stopped', async () => {
    const idle: (() => void)[] = [];
    const loaded: string[] = [];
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

  it("loads a named route's screen and a pushed page, and shrugs off a name it does not know", async () => {
    await expect(
      prefetchScreens(['/explanations', 'forgot-password', 'no-such-page']),
    ).resolves.toBeUndefined();
  });
});
