/*
 * Drives the running app with scripted push messages and checks what each one leads to: a shown
 * notification, an inbox entry, a screen on the navigator stack or an opened URL. A message gets
 * in by one of two routes: it is emitted into a loaded page, or it is planted in session storage
 * before the first load, as for an app started by a push or a tap. The tests then read back what
 * the app recorded through the same hook. The administrator is signed in before each test, so the
 * first navigation lands in the signed-in app.
 */
import { test, expect, expectNoSeriousA11yViolations, requests, signInAs } from './support/index.ts';
import {
  emitPush,
  hookReady,
  inboxEntries,
  initialPushKey,
  launchNotificationKey,
  navigatorPaths,
  openedUrls,
  pageSettled,
  pageTitle,
  pushToken,
  refreshPushToken,
  shownNotifications,
  tapNotification,
  type ScriptedPush,
} from './support/hook.ts';

test.beforeEach(async ({ page, request }) => {
  await signInAs(page, request, 'admin');
});

/**
 * Lists the token of each logged registration in log order, so a repeated registration shows up as
 * an extra element. The cast checks nothing: a body without fcm_token gives undefined in the list,
 * and a body that is not JSON makes the parse throw.
 */
async function registeredTokens(request: Parameters<typeof requests>[0]): Promise<unknown[]> {
  return (await requests(request))
    .filter((r) => r.path === '/api/devices/register')
    .map((r) => (JSON.parse(r.body) as { fcm_token?: unknown }).fcm_token);
}

test('a foreground drill push is shown and kept in the inbox; its tap opens the drill screen', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Home');
  // Every start of a signed-in app registers the push token once.
  const token = await pushToken(page);
  // The comparison is with the whole list, not a contains check. A second registration of this
  // token arriving later would still break the two-element list at the end of the test.
  await expect.poll(() => registeredTokens(request)).toEqual([token]);

  await emitPush(page, {
    notification: { title: 'New drill', body: 'Record your video now' },
    data: { type: 'drill_assigned', drill_id: '12' },
  });
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      expect.objectContaining({
        title: 'New drill',
        body: 'Record your video now',
        channelId: 'attendance_alerts_v2',
      }),
    ]);
  const [shown] = await shownNotifications(page);
  // The payload is one flat object, with title and body merged in beside the push data. The inbox
  // entry checked next keeps its data as it was sent, without those two.
  expect(JSON.parse(shown!.payload)).toEqual({
    type: 'drill_assigned',
    drill_id: '12',
    title: 'New drill',
    body: 'Record your video now',
  });
  expect(await inboxEntries(page)).toEqual([
    expect.objectContaining({
      title: 'New drill',
      body: 'Record your video now',
      type: 'drill_assigned',
      data: { type: 'drill_assigned', drill_id: '12' },
    }),
  ]);

  expect(await tapNotification(page, shown!.id)).toBe(true);
  await expect(pageTitle(page)).toHaveText('Random Video Drill');
  // The stack reads from the bottom up: the drill screen lies on top of home and has not replaced
  // it.
  expect(await navigatorPaths(page)).toEqual(['/home', '/drill']);
  await pageSettled(page);
  await page.screenshot({ path: '/tmp/push-drill-opened.png' });
  await expectNoSeriousA11yViolations(page);

  // A new token is registered at once.
  const refreshed = await refreshPushToken(page);
  await expect.poll(() => registeredTokens(request)).toEqual([token, refreshed]);
});

test('a notification tap that starts the app opens its screen on top of the first one', async ({ page }) => {
  // An init script runs before the page's own scripts, so the payload is already stored when the
  // app starts. The function is serialized into the browser and cannot close over variables of the
  // test, which is why key and payload travel as its argument.
  await page.addInitScript(
    ([key, payload]) => sessionStorage.setItem(key!, payload!),
    [launchNotificationKey, JSON.stringify({ type: 'explanation_reviewed', title: 'Reviewed', body: '' })],
  );
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Help & Explanations');
  expect(await navigatorPaths(page)).toEqual(['/home', '/explanations']);
  await expectNoSeriousA11yViolations(page);
});

test('a push that starts the app from closed opens the approval queue on top of home', async ({ page }) => {
  // This start stores the whole message, notification and data apart, where the tap test above
  // stores the flat payload of a shown notification.
  const push: ScriptedPush = { notification: { title: 'Leave' }, data: { type: 'leave_submitted' } };
  await page.addInitScript(
    ([key, message]) => sessionStorage.setItem(key!, message!),
    [initialPushKey, JSON.stringify(push)],
  );
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Leave Approval Queue');
  expect(await navigatorPaths(page)).toEqual(['/home', expect.stringMatching(/^\/page\/leave-request\//)]);
});

test('the inbox keeps the newest 40 of many pushes, also after a restart', async ({ page }) => {
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Home');
  // All at once, as a burst of messages would arrive.
  await hookReady(page, 'emitPush');
  // One synchronous loop inside the page leaves no round trip between the messages, so the app has
  // to take in 43 pushes without a pause.
  await page.evaluate(() => {
    const hook = window.__halvora!;
    for (let i = 1; i <= 43; i++) {
      hook.emitPush({
        notification: { title: `Notice ${i}`, body: '' },
        data: { type: 'general_notification' },
      });
    }
  });
  // The inbox is newest first, so the burst has been taken in once the last push stands at index
  // 0.
  await expect.poll(async () => (await inboxEntries(page))[0]?.title).toBe('Notice 43');
  const titles = (await inboxEntries(page)).map((e) => e.title);
  expect(titles).toHaveLength(40);
  // With 43 pushes and 40 kept, notices 1 to 3 fall out: index 0 holds 43 and index 39 holds 43 -
  // 39 = 4.
  expect(titles[39]).toBe('Notice 4');

  await page.reload();
  await expect(pageTitle(page)).toHaveText('Home');
  await expect.poll(async () => (await inboxEntries(page)).map((e) => e.title)).toEqual(titles);
});

test('an update link on a foreign host opens the inbox and no URL', async ({ page }) => {
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Home');
  await emitPush(page, {
    notification: { title: 'Update available', body: 'Install the new version' },
    data: { type: 'android_app_update', apk_url: 'https://downloads.example.com/halvora.apk' },
  });
  // The count is polled before the list is read, since the notification appears some time after
  // the emit and the destructured element would otherwise be undefined.
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  const [shown] = await shownNotifications(page);
  await tapNotification(page, shown!.id);
  await expect(pageTitle(page)).toHaveText('Notifications');
  expect(await navigatorPaths(page)).toEqual(['/home', '/notifications']);
  expect(await openedUrls(page)).toEqual([]);
  await expectNoSeriousA11yViolations(page);
});

test('an update link on an approved host opens in another tab and nothing is pushed', async ({
  page,
  context,
}) => {
  // The route is set on the context because a route on the page would not cover the tab that the
  // tap opens. It answers the download locally.
  await context.route('https://halvora.org/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText('Home');
  await emitPush(page, {
    notification: { title: 'Update available', body: '' },
    data: { type: 'android_app_update', apk_url: 'https://halvora.org/downloads/halvora.apk' },
  });
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  const [shown] = await shownNotifications(page);
  // The wait starts before the tap and is awaited after it; a listener added later could miss a
  // tab that opens during the tap.
  const tab = context.waitForEvent('page');
  await tapNotification(page, shown!.id);
  await expect((await tab).waitForURL('https://halvora.org/downloads/halvora.apk')).resolves.toBeUndefined();
  expect(await openedUrls(page)).toEqual(['https://halvora.org/downloads/halvora.apk']);
  expect(await navigatorPaths(page)).toEqual(['/home']);
});
