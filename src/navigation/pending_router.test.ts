import { describe, expect, it } from 'vitest';
import { NavigatorService } from './navigator.ts';
import { PendingRouter, replayNavigation } from './pending_router.ts';
import { FakeRouter } from '../test/fake_router.ts';

const known = (r: string) => ['/home', '/login', '/register', '/explanations'].includes(r);

/** A navigator bound to a stand-in on "/login", and how many requests the stand-in reported. */
function standIn() {
  const nav = new NavigatorService();
  let requests = 0;
  const pending = new PendingRouter(nav, () => (requests += 1));
  nav.bind(pending, known, '/login');
  return { nav, pending, requests: () => requests };
}

/** Binds a fake router where the stand-in's requests lead and replays them: the router's calls. */
function handOver(nav: NavigatorService, pending: PendingRouter) {
  const start = pending.handOver('/login');
  const router = new FakeRouter(nav);
  // Binding resets the stack but keeps the registered pages, so promises of earlier pushes can
  // still resolve after the replay.
  nav.bind(router, known, start.path);
  replayNavigation(router, start.replay);
  return { start, calls: router.calls };
}

describe('PendingRouter', () => {
  it.each<[string, (nav: NavigatorService) => void, string, string[], string[]]>([
    [
      'a push',
      (nav) => void nav.pushNamed('/register'),
      '/login',
      ['push /register'],
      ['/login', '/register'],
    ],
    ['a replace', (nav) => nav.replaceNamed('/home'), '/home', [], ['/home']],
    ['a clear', (nav) => nav.clearTo('/login'), '/login', [], ['/login']],
    [
      'a push, then a clear',
      (nav) => {
        void nav.pushNamed('/register');
        // The clear is request 1, so the replay is the slice from 2, which is empty.
        nav.clearTo('/home');
      },
      '/home',
      [],
      ['/home'],
    ],
    [
      'a push, a pop and a push',
      (nav) => {
        void nav.pushNamed('/register');
        // The pop is recorded as a step of its own and does not cancel the push, so three calls
        // are replayed.
        nav.pop();
        void nav.pushNamed('/explanations');
      },
      '/login',
      ['push /register', 'back', 'push /explanations'],
      ['/login', '/explanations'],
    ],
  ])('after %s, the router starts on %s and is given the rest', (_, go, path, calls, paths) => {
    const { nav, pending } = standIn();
    go(nav);
    const handed = handOver(nav, pending);
    expect(handed.start.path).toBe(path);
    // A clear to "/login" starts there too, but it replaced the first page; its empty replay tells
    // the two cases apart.
    expect(handed.start.keepsFirstPage).toBe(path === '/login' && calls.length > 0);
    expect(handed.calls).toEqual(calls);
    expect(nav.paths).toEqual(paths);
  });

  it('keeps the stack while it stands in: a route pushed twice gets a page of its own', () => {
    const { nav, pending, requests } = standIn();
    void nav.pushNamed('/explanations');
    void nav.pushNamed('/explanations');
    expect(requests()).toBe(2);
    // The second push finds the route on the stack and takes "/explanations/~/1"; the replay
    // reuses that recorded path.
    expect(nav.paths).toEqual(['/login', '/explanations', expect.stringMatching(/^\/explanations\/~\/\d+$/)]);
    expect(pending.canGoBack()).toBe(true);
    const { calls } = handOver(nav, pending);
    expect(calls).toEqual(['push /explanations', expect.stringMatching(/^push \/explanations\/~\/\d+$/)]);
    expect(nav.paths).toHaveLength(3);
  });

  it('a pushed page keeps its arguments and its result across the hand-over', async () => {
    const { nav, pending } = standIn();
    const leave = nav.pushPage<string>('leave-request', { isAdmin: true });
    handOver(nav, pending);
    const path = nav.currentPath!;
    expect(nav.entryFor(path)?.args).toEqual({ isAdmin: true });
    nav.pop('saved');
    await expect(leave).resolves.toBe('saved');
  });

  it('a hand-over given up settles the pages of the dropped requests', async () => {
    const { nav, pending } = standIn();
    const dropped = nav.pushPage('forgot-password', {});
    // What the app does when the router's code cannot be loaded.
    nav.unbind(pending);
    // Unbinding settled the page and emptied the stack but left the record, which a later
    // hand-over would otherwise replay.
    pending.drain();
    nav.bind(pending, known, '/login');
    await expect(dropped).resolves.toBeUndefined();
    expect(nav.paths).toEqual(['/login']);
    expect(pending.peek()).toEqual([]);
  });
});
