/*
 * Renders the employee and administrator bottom bars in a browser page and checks their landmark,
 * their navigation and their computed look. The shared `router` holds the fake router bound last:
 * `startAt` replaces it, the assertions read its recorded calls, and the teardown unbinds it.
 * Clicks go through the real bar to `appNavigator`, whose `paths` then show the resulting stack. A
 * test that needs a certain current route calls `startAt` before it renders.
 */
import { IonContent, IonPage } from '@ionic/react';
import barChartOutline from '#ionicons/svg/bar-chart-outline.svg?inline';
import grid from '#ionicons/svg/grid.svg?inline';
import homeOutline from '#ionicons/svg/home-outline.svg?inline';
import idCardOutline from '#ionicons/svg/id-card-outline.svg?inline';
import peopleOutline from '#ionicons/svg/people-outline.svg?inline';
import personOutline from '#ionicons/svg/person-outline.svg?inline';
import speedometerOutline from '#ionicons/svg/speedometer-outline.svg?inline';
import videocam from '#ionicons/svg/videocam.svg?inline';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appNavigator } from '../navigation/navigator.ts';
import { isNamedRoute } from '../navigation/routes.tsx';
import { bindFakeRouter, type FakeRouter } from '../test/fake_router.ts';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { iconDrawing } from './plain_icon.tsx';
import { AdminBottomNav } from './admin_bottom_nav.tsx';
import { EmployeeBottomNav } from './employee_bottom_nav.tsx';

/**
 * Reassigned by each `startAt`, so a test must read `router.calls` from this variable after its
 * last `startAt`.
 */
let router: FakeRouter;

/**
 * `paths` is the stack from the bottom up, so the last one is the current route.
 */
function startAt(...paths: string[]) {
  router = bindFakeRouter({ paths, isKnownRoute: isNamedRoute });
}

beforeEach(() => startAt('/'));
// The bar is unmounted first, while a router is still bound, and then the router is released.
afterEach(() => {
  cleanup();
  appNavigator.unbind(router);
});

/**
 * Both bars take just the current index, which lets one set of tests run over either.
 */
type Bar = ComponentType<{ currentIndex: number }>;

/**
 * The buttons are collected once, before the wait. Had none been drawn, `tabs[0]` would stay
 * undefined and `waitFor` would fail at its time limit instead of passing on an empty list.
 */
async function renderBar(Bar: Bar, currentIndex: number) {
  const host = await render(
    <IonPage>
      <IonContent />
      <Bar currentIndex={currentIndex} />
    </IonPage>,
  );
  const tabs = [...host.querySelectorAll<HTMLButtonElement>('nav button')];
  await waitFor(() => expect(tabs[0]?.querySelector('.app-bottom-nav__icon svg')).toBeTruthy());
  return { host, tabs };
}

/**
 * Each row holds the test name, the component, the landmark's accessible name, the labels and the
 * routes. Labels and routes are both in tab order, so the same index means the same tab.
 */
const bars: [string, Bar, string, string[], string[]][] = [
  [
    'EmployeeBottomNav',
    EmployeeBottomNav,
    'Employee navigation',
    ['Home', 'Attendance', 'Drill', 'Profile'],
    ['/home', '/attendance', '/drill', '/profile'],
  ],
  [
    'AdminBottomNav',
    AdminBottomNav,
    'Administrator navigation',
    ['Dashboard', 'Employees', 'Monitoring', 'Reports'],
    ['/home', '/employees', '/monitoring', '/admin-reports'],
  ],
];

describe.each(bars)('%s', (_name, Bar, landmark, labels, routes) => {
  it('is a labelled landmark of four tab buttons in an ion-footer, the current one marked', async () => {
    const { host, tabs } = await renderBar(Bar, 1);
    const nav = host.querySelector('ion-footer > nav');
    expect(nav?.getAttribute('aria-label')).toBe(landmark);
    expect(tabs.map((tab) => tab.textContent)).toEqual(labels);
    // React leaves out an attribute whose value is undefined, so the tabs that are not current
    // read as null here.
    expect(tabs.map((tab) => tab.getAttribute('aria-current'))).toEqual([null, 'page', null, null]);
  });

  // Four starting tabs with three targets each give twelve clicks per bar. For the employee bar
  // with `current` 1, clicking tab 0 must record "replace /home" and turn the stack "/",
  // "/attendance" into "/", "/home".
  it.each([0, 1, 2, 3])('from tab %i, every other tab replaces the route with its own', async (current) => {
    for (const [index, route] of routes.entries()) {
      if (index === current) continue;
      // A new router for each target starts with no recorded calls, so the exact comparison below
      // sees this click alone.
      startAt('/', routes[current] as string);
      const { tabs } = await renderBar(Bar, current);
      await userEvent.click(tabs[index] as HTMLButtonElement);
      expect(router.calls).toEqual([`replace ${route}`]);
      expect(appNavigator.paths).toEqual(['/', route]);
      // Released here because the next pass overwrites `router`, after which the teardown could no
      // longer reach this one.
      appNavigator.unbind(router);
    }
  });

  it('the current tab does nothing', async () => {
    startAt('/', routes[2] as string);
    const { tabs } = await renderBar(Bar, 2);
    await userEvent.click(tabs[2] as HTMLButtonElement);
    // Enter on a focused button fires a click too, so the keyboard takes the same early return as
    // the pointer.
    tabs[2]?.focus();
    await userEvent.keyboard('{Enter}');
    expect(router.calls).toEqual([]);
    expect(appNavigator.paths).toEqual(['/', routes[2]]);
  });
});

describe('tabs never stack up', () => {
  it('from the drill screen, "Home" replaces it, so back cannot return to it', async () => {
    // Drill is the sole entry in the stack. Replacing it leaves one entry, so `pop` has nothing to
    // go back to and returns false; a push would have left "/drill" underneath.
    startAt('/drill');
    const { tabs } = await renderBar(EmployeeBottomNav, 2);
    await userEvent.click(tabs[0] as HTMLButtonElement);
    expect(appNavigator.paths).toEqual(['/home']);
    expect(appNavigator.pop()).toBe(false);
  });
});

describe('look', () => {
  // The icons are in tab order with the filled one at the current index: `videocam` at 2 for
  // employees, `grid` at 0 for administrators.
  it.each<[string, Bar, number, string[]]>([
    ['EmployeeBottomNav', EmployeeBottomNav, 2, [homeOutline, idCardOutline, videocam, personOutline]],
    ['AdminBottomNav', AdminBottomNav, 0, [grid, peopleOutline, speedometerOutline, barChartOutline]],
  ])(
    '%s: the filled icon on the current tab, outlined icons on the others',
    async (_name, Bar, current, icons) => {
      const { tabs } = await renderBar(Bar, current);
      const drawn = tabs.map((tab) => tab.querySelector('.app-bottom-nav__icon svg')?.innerHTML);
      // The kind of document that owns a node decides how `innerHTML` writes it, so the expected
      // drawing is imported into the page before the markup is compared.
      expect(drawn).toEqual(icons.map((icon) => document.importNode(iconDrawing(icon)!, true).innerHTML));
      // Four distinct drawings rule out tabs that share one picture.
      expect(new Set(drawn).size).toBe(4);
    },
  );

  it('bold primary label on the current tab, muted on the others; white bar with a shadow', async () => {
    const { host, tabs } = await renderBar(AdminBottomNav, 0);
    // Index 0 is current in this render, so tab 1 stands for the unselected look.
    const [selected, other] = [tabs[0], tabs[1]].map((tab) => getComputedStyle(tab as Element));
    expect([selected?.color, selected?.fontSize, selected?.fontWeight]).toEqual([
      'rgb(37, 99, 235)',
      '12px',
      '700',
    ]);
    expect([other?.color, other?.fontSize, other?.fontWeight]).toEqual(['rgb(71, 85, 105)', '12px', '500']);
    const icon = getComputedStyle(tabs[1]?.querySelector('.app-bottom-nav__icon') as Element);
    expect([icon.color, icon.marginBottom, icon.width, icon.height]).toEqual([
      'rgb(71, 85, 105)',
      '4px',
      '24px',
      '24px',
    ]);
    const footer = getComputedStyle(host.querySelector('ion-footer') as Element);
    expect(footer.backgroundColor).toBe('rgb(255, 255, 255)');
    // The computed shadow also contains a colour, hence the partial match. The negative vertical
    // offset casts the shadow upwards, over the content.
    expect(footer.boxShadow).toContain('0px -16px 24px 2px');
  });
});
