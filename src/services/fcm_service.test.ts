import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testBackend, type TestBackend } from '../../dev-server/test_client.ts';
import { JsonDouble, type JsonObject } from '../core/json.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { openNotificationScreen } from '../navigation/notification_routes.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { resetServices } from '../test/reset.ts';
import type { PushMessage } from '../platform/push/types.ts';
import {
  FcmService,
  NotificationInboxEntry,
  PUSH_WAIT_LIMIT_MS,
  type TokenSyncOptions,
} from './fcm_service.ts';
import { TokenStore } from './token_store.ts';
import { bindFakeRouter, type FakeRouter } from '../test/fake_router.ts';
import { resetServicesForTest } from './registry.ts';

const inboxKey = 'notification_inbox_v1';

const namedRoutes = ['/home', '/login', '/attendance', '/notifications', '/drill', '/explanations'];

let fakes: FakePlatform;
let backend: TestBackend;
let router: FakeRouter;
let service: FcmService;

function bindNavigator(initialPath: string): void {
  router = bindFakeRouter({ paths: [initialPath], isKnownRoute: (r) => namedRoutes.includes(r) });
}

async function signIn(): Promise<void> {
  await new TokenStore().saveToken(await backend.signIn('admin'));
}

function registrations(): JsonObject[] {
  return backend.state.requests
    .filter((r) => r.path === '/api/devices/register')
    .map((r) => JSON.parse(r.body) as JsonObject);
}

function message(data: JsonObject, notification: PushMessage['notification'] = null): PushMessage {
  return { notification, data };
}

function storedTexts(): string[] {
  const text = fakes.preferences.values.get(inboxKey);
  return text === undefined ? [] : (JSON.parse(text) as string[]);
}

function storedEntry(title: string, type = 'general_notification'): string {
  return JSON.stringify({ title, body: '', type, received_at: '2026-01-05T09:00:00.000', data: { type } });
}

/** What the top page is: a named route, or a pushed page with its arguments. */
function topPage(): { path: string; args?: unknown } {
  const path = appNavigator.currentPath ?? '';
  const match = /^\/page\/([^/]+)\//.exec(path);
  return match ? { path: match[1]!, args: appNavigator.entryFor(path)?.args } : { path };
}

/** A new process's push service: the service, its inbox and its drill trigger. */
const pushServices = ['push', 'drillRefreshTrigger', 'notificationInbox'] as const;

beforeEach(() => {
  backend = testBackend();
  fakes = resetServices(backend.fetch);
  FcmService.bindNavigation(appNavigator, (type) => openNotificationScreen(appNavigator, type));
  service = FcmService.instance;
  bindNavigator('/home');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  appNavigator.unbind(router);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('foreground messages', () => {
  it('shows each on the alerts channel, with the data and texts as payload, and records it first', async () => {
    await service.initialize();
    fakes.push.emit(
      message({ type: 'drill_assigned', session_id: '7' }, { title: 'New drill', body: 'Start now' }),
    );
    await vi.waitFor(() => expect(fakes.notifications.shown).toHaveLength(1));

    expect(fakes.notifications.channels).toEqual([
      {
        id: 'attendance_alerts_v2',
        name: 'Attendance Alerts',
        description: 'Drill, approval, and workflow notifications.',
        importance: 5,
        sound: true,
        vibration: true,
        vibrationPattern: [0, 500, 200, 500],
      },
    ]);
    const [shown] = fakes.notifications.shown;
    expect(shown).toMatchObject({ title: 'New drill', body: 'Start now', channelId: 'attendance_alerts_v2' });
    expect(JSON.parse(shown!.payload)).toEqual({
      type: 'drill_assigned',
      session_id: '7',
      title: 'New drill',
      body: 'Start now',
    });
    const [entry] = FcmService.inbox.value;
    expect(entry).toMatchObject({ title: 'New drill', body: 'Start now', type: 'drill_assigned' });
    expect(entry!.data).toEqual({ type: 'drill_assigned', session_id: '7' });
    expect(entry!.receivedAtRaw).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(entry!.receivedAt).toBeInstanceOf(Date);
    expect(storedTexts().map((t) => JSON.parse(t) as unknown)).toEqual([entry!.toJson()]);
  });

  it.each([
    ['drill_assigned', 1],
    ['sync_drills', 1],
    ['Drill_Assigned', 0],
    [' drill_assigned', 0],
    ['drill_reviewed', 0],
    [undefined, 0],
  ])('type %j moves the drill trigger by %i', async (type, bump) => {
    await service.initialize();
    fakes.push.emit(message(type === undefined ? {} : { type }, { title: 'T', body: 'B' }));
    await vi.waitFor(() => expect(fakes.notifications.shown).toHaveLength(1));
    expect(FcmService.drillRefreshTrigger.value).toBe(bump);
    expect(FcmService.inbox.value).toHaveLength(1);
  });

  it('a data-only message reads "Notification" with an empty body', async () => {
    await service.initialize();
    fakes.push.emit(message({ type: 'general_notification' }));
    await vi.waitFor(() => expect(fakes.notifications.shown).toHaveLength(1));
    expect(fakes.notifications.shown[0]).toMatchObject({ title: 'Notification', body: '' });
    expect(FcmService.inbox.value[0]).toMatchObject({ title: 'Notification', body: '' });
  });

  it('the payload takes the shown title in place of a data "title"; the inbox keeps the data as received', async () => {
    await service.initialize();
    fakes.push.emit(
      message({ title: 'from data', type: 'x', score: new JsonDouble(91) }, { title: 'Shown', body: '' }),
    );
    await vi.waitFor(() => expect(fakes.notifications.shown).toHaveLength(1));
    const payload = fakes.notifications.shown[0]!.payload;
    expect(payload).toBe('{"title":"Shown","type":"x","score":91.0,"body":""}');
    expect(FcmService.inbox.value[0]!.data['title']).toBe('from data');
    expect(storedTexts()[0]).toContain('"score":91.0');
  });

  it('a blank title is recorded as "Notification", titles and bodies trimmed, an empty body kept', async () => {
    await service.showLocalNotification('   ', '', { type: 'a' });
    await service.showLocalNotification('  Hello ', ' there ', { type: 'b' });
    expect(FcmService.inbox.value.map((e) => [e.title, e.body])).toEqual([
      ['Hello', 'there'],
      ['Notification', ''],
    ]);
  });

  it('two notifications a multiple of 100 s apart share an id, and the second replaces the first', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_012_345);
    await service.showLocalNotification('First', '', {});
    now.mockReturnValue(1_700_000_012_345 + 300_000);
    await service.showLocalNotification('Second', '', {});
    expect(fakes.notifications.shown).toEqual([expect.objectContaining({ id: 12_345, title: 'Second' })]);
    expect(FcmService.inbox.value).toHaveLength(2);
  });

  it('two pushes arriving together both stay in the inbox and in the store', async () => {
    await service.initialize();
    fakes.preferences.delayMs = 5;
    fakes.push.emit(message({ type: 'one' }, { title: 'One', body: '' }));
    fakes.push.emit(message({ type: 'two' }, { title: 'Two', body: '' }));
    await vi.waitFor(() => expect(fakes.notifications.shown).toHaveLength(2));
    expect(FcmService.inbox.value.map((e) => e.title)).toEqual(['Two', 'One']);
    expect(storedTexts()).toHaveLength(2);
  });
});

describe('the stored inbox', () => {
  it('with 40 entries a new message drops the oldest; a longer stored list loads whole and is cut at the next one', async () => {
    const stored = Array.from({ length: 45 }, (_, i) => storedEntry(`old ${i}`));
    fakes.preferences.values.set(inboxKey, JSON.stringify(stored));
    await service.initialize();
    expect(FcmService.inbox.value).toHaveLength(45);

    await service.showLocalNotification('new', '', {});
    expect(FcmService.inbox.value).toHaveLength(40);
    expect(FcmService.inbox.value[0]!.title).toBe('new');
    expect(FcmService.inbox.value[39]!.title).toBe('old 38');
    expect(storedTexts()).toHaveLength(40);
  });

  it('skips only the elements it cannot read', async () => {
    fakes.preferences.values.set(
      inboxKey,
      JSON.stringify([
        'not json',
        '[1, 2]',
        JSON.stringify({ title: 'bad data', data: 'text' }),
        7,
        { title: 'an object, not a text' },
        JSON.stringify({ title: 'bare' }),
        storedEntry('good', 'leave_reviewed'),
      ]),
    );
    await service.initialize();
    expect(FcmService.inbox.value.map((e) => e.toJson())).toEqual([
      { title: 'bare', body: '', type: '', received_at: '', data: {} },
      {
        title: 'good',
        body: '',
        type: 'leave_reviewed',
        received_at: '2026-01-05T09:00:00.000',
        data: { type: 'leave_reviewed' },
      },
    ]);
    expect(FcmService.inbox.value[0]!.receivedAt).toBeNull();
  });

  it.each(['not a list', '{"a": 1}', ''])(
    'a stored text %j that is no list gives an empty inbox',
    async (text) => {
      fakes.preferences.values.set(inboxKey, text);
      await service.initialize();
      expect(FcmService.inbox.value).toEqual([]);
    },
  );

  it('fromJson reads each field as text and keeps the key order on the way back', () => {
    const entry = NotificationInboxEntry.fromJson({
      type: 5,
      title: 'T',
      received_at: '2026-03-01T10:00:00.5',
      data: null,
    });
    expect(Object.keys(entry.toJson())).toEqual(['title', 'body', 'type', 'received_at', 'data']);
    expect(entry).toMatchObject({ title: 'T', body: '', type: '5', data: {} });
    expect(entry.receivedAt).toEqual(new Date(2026, 2, 1, 10, 0, 0, 500));
  });

  it('clearing empties the inbox at once and for good', async () => {
    fakes.preferences.values.set(inboxKey, JSON.stringify([storedEntry('a'), storedEntry('b')]));
    await service.initialize();
    const cleared = service.clearInbox();
    expect(FcmService.inbox.value).toEqual([]);
    await cleared;
    expect(fakes.preferences.values.has(inboxKey)).toBe(false);

    resetServicesForTest(pushServices);
    await FcmService.instance.initialize();
    expect(FcmService.inbox.value).toEqual([]);
  });

  it('a load still running when the inbox is cleared does not bring the old entries back', async () => {
    fakes.preferences.values.set(inboxKey, JSON.stringify([storedEntry('old')]));
    fakes.preferences.delayMs = 10;
    const published: number[] = [];
    const init = service.initialize();
    const cleared = service.clearInbox();
    FcmService.inbox.subscribe((list) => published.push(list.length));
    await Promise.all([init, cleared]);
    expect(published.every((n) => n === 0)).toBe(true);
    expect(FcmService.inbox.value).toEqual([]);
    expect(fakes.preferences.values.has(inboxKey)).toBe(false);
    await service.showLocalNotification('after', '', {});
    expect(FcmService.inbox.value.map((e) => e.title)).toEqual(['after']);
  });

  it('a clear while recordings are still queued leaves both the list and the store empty', async () => {
    await service.initialize();
    fakes.preferences.delayMs = 100;
    const shows = [service.showLocalNotification('A', '', {}), service.showLocalNotification('B', '', {})];
    await vi.waitFor(() => expect(FcmService.inbox.value).toHaveLength(1), { interval: 2 });
    await service.clearInbox();
    await Promise.all(shows);
    expect(FcmService.inbox.value).toEqual([]);
    expect(fakes.preferences.values.has(inboxKey)).toBe(false);
  });

  it('two notifications shown together while the store is slow keep the stored entries and both new ones', async () => {
    fakes.preferences.values.set(inboxKey, JSON.stringify([storedEntry('old 1'), storedEntry('old 2')]));
    fakes.preferences.delayMs = 10;
    await Promise.all([
      service.showLocalNotification('new 1', '', {}),
      service.showLocalNotification('new 2', '', {}),
    ]);
    const titles = ['new 2', 'new 1', 'old 1', 'old 2'];
    expect(FcmService.inbox.value.map((e) => e.title)).toEqual(titles);
    expect(storedTexts().map((t) => (JSON.parse(t) as { title: string }).title)).toEqual(titles);
  });
});

describe('opening a notification', () => {
  it.each<[string | undefined, string, unknown]>([
    ['device_approved', '/attendance', undefined],
    ['device_rejected', '/notifications', undefined],
    ['test_notification', '/notifications', undefined],
    ['general_notification', '/notifications', undefined],
    ['drill_reviewed', '/drill', undefined],
    ['DRILL_ASSIGNED', '/drill', undefined],
    ['explanation_reviewed', '/explanations', undefined],
    ['leave_submitted', 'leave-request', { isAdmin: true }],
    ['  Leave_Reviewed \n', 'leave-request', { isAdmin: false }],
    ['report_ready', 'reports', { isAdmin: true }],
    ['report_updated', 'reports', { isAdmin: true }],
    ['something_new', '/notifications', undefined],
    [undefined, '/notifications', undefined],
  ])('type %j opens %s %j on top', (type, path, args) => {
    void service.openPayload(type === undefined ? {} : { type });
    expect(appNavigator.paths).toHaveLength(2);
    expect(topPage()).toEqual(args === undefined ? { path } : { path, args });
  });

  it.each<[string, string | null]>([
    ['https://halvora.org/app.apk', 'https://halvora.org/app.apk'],
    ['  https://API.Halvora.org/builds/app.apk?v=2  ', 'https://api.halvora.org/builds/app.apk?v=2'],
    ['https://www.halvora.org:8443/app.apk', 'https://www.halvora.org:8443/app.apk'],
    ['http://halvora.org/app.apk', null],
    ['https://downloads.example.com/app.apk', null],
    ['https://halvora.org.example.com/app.apk', null],
    ['https://user:secret@halvora.org/app.apk', null],
    ['https://user@halvora.org/app.apk', null],
    ['https://:secret@halvora.org/app.apk', null],
    ['https://halvora.org@example.com/app.apk', null],
    ['https://example.com\\@halvora.org/app.apk', null],
    ['https://halvora.org/a b.apk', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/app.apk', null],
    ['not a link', null],
    ['', null],
  ])('an update link %j is opened as %j, else the inbox opens', async (link, opened) => {
    const done = service.openPayload({ type: 'android_app_update', apk_url: link });
    if (opened === null) {
      await vi.waitFor(() => expect(appNavigator.paths).toEqual(['/home', '/notifications']));
      // The operation lasts as long as the page it opened.
      appNavigator.pop();
    }
    await done;
    expect(fakes.urls.opened).toEqual(opened === null ? [] : [opened]);
    expect(appNavigator.paths).toEqual(['/home']);
  });

  it('an update without a link, or one the phone could not open, opens the inbox', async () => {
    void service.openPayload({ type: 'android_app_update' });
    expect(topPage()).toEqual({ path: '/notifications' });
    appNavigator.pop();

    fakes.urls.answer = false;
    void service.openPayload({ type: 'android_app_update', apk_url: 'https://halvora.org/app.apk' });
    await vi.waitFor(() => expect(topPage()).toEqual({ path: '/notifications' }));
    appNavigator.pop();

    fakes.urls.failWith = new Error('no app for this link');
    void service.openPayload({ type: 'android_app_update', apk_url: 'https://halvora.org/app.apk' });
    await vi.waitFor(() => expect(topPage()).toEqual({ path: '/notifications' }));
    expect(fakes.urls.opened).toHaveLength(2);
  });

  it('a tap on a shown notification opens its screen; two quick taps push two pages', async () => {
    await service.initialize();
    vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    await service.showLocalNotification('Drill', '', { type: 'drill_assigned' });
    await service.showLocalNotification('Report', '', { type: 'report_ready' });
    fakes.notifications.tap(1000);
    fakes.notifications.tap(2000);
    fakes.notifications.tap(2000);
    expect(appNavigator.paths).toEqual([
      '/home',
      '/drill',
      expect.stringMatching(/^\/page\/reports\//),
      expect.stringMatching(/^\/page\/reports\//),
    ]);
  });

  it.each(['', '   ', 'not json', '[1]', '"text"', null])(
    'an unreadable tap payload %j is ignored',
    async (payload) => {
      await service.initialize();
      fakes.notifications.tapPayload(payload);
      expect(appNavigator.paths).toEqual(['/home']);
    },
  );

  it('a tap before the bootstrap has made way waits, then opens once on top of the first screen', async () => {
    appNavigator.unbind(router);
    await service.initialize();
    fakes.notifications.tapPayload(JSON.stringify({ type: 'explanation_reviewed' }));
    fakes.push.open(message({ type: 'drill_assigned' }));
    bindNavigator('/');
    await service.onNavigatorReady();
    expect(appNavigator.paths).toEqual(['/']);

    appNavigator.clearTo('/home');
    void service.onNavigatorReady();
    void service.onNavigatorReady();
    // Only the latest waiting tap opens, and only once.
    expect(appNavigator.paths).toEqual(['/home', '/drill']);
  });

  it('a tap that launched the app waits; a push that started it replaces it; a background push opens at once', async () => {
    appNavigator.unbind(router);
    fakes.notifications.launch = JSON.stringify({ type: 'leave_reviewed' });
    await service.initialize();
    bindNavigator('/home');
    void service.onNavigatorReady();
    expect(topPage()).toEqual({ path: 'leave-request', args: { isAdmin: false } });

    resetServicesForTest(pushServices);
    fakes = installFakePlatform(backend.fetch);
    appNavigator.unbind(router);
    fakes.notifications.launch = JSON.stringify({ type: 'leave_reviewed' });
    fakes.push.initialMessage = message({ type: 'device_approved' });
    await FcmService.instance.initialize();
    bindNavigator('/home');
    void FcmService.instance.onNavigatorReady();
    expect(appNavigator.paths).toEqual(['/home', '/attendance']);

    fakes.push.open(message({ type: 'report_updated' }));
    expect(topPage()).toEqual({ path: 'reports', args: { isAdmin: true } });
  });
});

describe('push token registration', () => {
  it('registers once when the listeners are bound, with the device description in order', async () => {
    await signIn();
    await service.initialize();
    await service.initialize();
    const [body, ...more] = registrations();
    expect(more).toEqual([]);
    expect(Object.keys(body!)).toEqual([
      'device_uuid',
      'platform',
      'manufacturer',
      'model',
      'os_version',
      'app_version',
      'fcm_token',
    ]);
    expect(body).toMatchObject({
      device_uuid: fakes.preferences.values.get('device_uuid'),
      platform: 'android',
      manufacturer: 'Google',
      model: 'Pixel 7',
      os_version: '14',
      app_version: '0.1.0',
      fcm_token: 'fake-fcm-token',
    });
  });

  it('at start-up it registers once the session bootstrap has made way, and only once', async () => {
    await signIn();
    appNavigator.unbind(router);
    await service.initialize();
    bindNavigator('/');
    await service.onNavigatorReady();
    expect(registrations()).toEqual([]);

    appNavigator.clearTo('/home');
    await service.onNavigatorReady();
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    await service.onNavigatorReady();
    await service.initialize();
    expect(registrations()).toHaveLength(1);
  });

  it("uses a caller's id, description and token, trimmed", async () => {
    await signIn();
    await service.syncTokenToBackend({
      token: '  tok-1 ',
      deviceUuid: ' my-device ',
      devicePayload: { platform: 'android', model: 'X1' },
    });
    expect(registrations()).toEqual([
      {
        device_uuid: 'my-device',
        platform: 'android',
        model: 'X1',
        app_version: '0.1.0',
        fcm_token: 'tok-1',
      },
    ]);
  });

  it.each<[string, () => Promise<unknown>, TokenSyncOptions]>([
    ['no push token', async () => (fakes.push.token = null), {}],
    ['a blank push token', async () => (fakes.push.token = '   '), {}],
    ['a blank token from the caller', async () => undefined, { token: ' ' }],
    ['nobody signed in', () => new TokenStore().clear(), {}],
    ['a blank signed-in token', () => new TokenStore().saveToken('  '), {}],
    ['a blank device id', async () => undefined, { deviceUuid: '  ' }],
  ])('sends nothing with %s', async (_, arrange, options) => {
    await signIn();
    await arrange();
    await service.syncTokenToBackend(options);
    expect(registrations()).toEqual([]);
  });

  it('a token refresh registers the new token, but only while someone is signed in', async () => {
    await service.initialize();
    fakes.push.refresh('while-signed-out');
    await signIn();
    fakes.push.refresh('refreshed');
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0]!['fcm_token']).toBe('refreshed');
  });

  it('initAndGetToken asks for the permissions, registers and returns the token', async () => {
    await signIn();
    await expect(service.initAndGetToken()).resolves.toBe('fake-fcm-token');
    expect(fakes.push.calls).toContain('permission');
    expect(fakes.notifications.calls).toContain('permission');
    expect(registrations().map((b) => b['fcm_token'])).toEqual(['fake-fcm-token', 'fake-fcm-token']);

    fakes.push.failing.set('token', new Error('no token'));
    await expect(service.initAndGetToken()).resolves.toBeNull();
  });

  it('start-up never asks for permissions', async () => {
    await service.initialize({ requestPermissions: false });
    expect(fakes.push.calls).not.toContain('permission');
    expect(fakes.notifications.calls).not.toContain('permission');
  });
});

describe('failures and limits', () => {
  it('none of the operations fails towards its caller', async () => {
    const broken = installFakePlatform(() => Promise.reject(new TypeError('fetch failed')));
    await new TokenStore().saveToken('tok');
    broken.preferences.failWith = new Error('store broken');
    broken.push.failing.set('token', new Error('no token'));
    broken.urls.failWith = new Error('no browser');
    await expect(service.initialize({ requestPermissions: true })).resolves.toBeUndefined();
    await expect(service.syncTokenToBackend()).resolves.toBeUndefined();
    await expect(service.syncTokenToBackend({ token: 'x' })).resolves.toBeUndefined();
    await expect(service.showLocalNotification('T', 'B', {})).resolves.toBeUndefined();
    await expect(service.clearInbox()).resolves.toBeUndefined();
    await expect(service.initAndGetToken()).resolves.toBeNull();
    const opened = service.openPayload({ type: 'android_app_update', apk_url: 'https://halvora.org/a.apk' });
    await vi.waitFor(() => expect(topPage()).toEqual({ path: '/notifications' }));
    appNavigator.pop();
    await expect(opened).resolves.toBeUndefined();
  });

  it('a Firebase start that never completes does not hold initialize, and nothing is bound', async () => {
    vi.useFakeTimers();
    fakes.push.hanging.add('start');
    let done = false;
    void service.initialize().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(fakes.push.foregroundListeners.size).toBe(0);
    expect(fakes.crash.isFirebaseReady()).toBe(false);
  });

  it('a push token that never arrives does not hold initialize; the listeners are bound all the same', async () => {
    await signIn();
    vi.useFakeTimers();
    fakes.push.hanging.add('token');
    let done = false;
    void service.initialize().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_LIMIT_MS);
    expect(done).toBe(true);
    expect(fakes.push.foregroundListeners.size).toBe(1);
    expect(fakes.crash.isFirebaseReady()).toBe(true);
    expect(registrations()).toEqual([]);
  });

  it('a launch lookup that never answers counts as none', async () => {
    vi.useFakeTimers();
    fakes.push.hanging.add('initial');
    let done = false;
    void service.initialize().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_LIMIT_MS);
    expect(done).toBe(true);
    vi.useRealTimers();
    fakes.push.emit(message({ type: 'x' }, { title: 'Still works', body: '' }));
    await vi.waitFor(() => expect(fakes.notifications.shown).toHaveLength(1));
  });

  it('a failed Firebase start is remembered: no second start, no notifications, no listeners', async () => {
    fakes.push.failing.set('start', new Error('no Google services'));
    await service.initialize();
    await service.initialize();
    await service.showLocalNotification('T', '', {});
    expect(fakes.push.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(fakes.notifications.shown).toEqual([]);
    expect(fakes.push.foregroundListeners.size).toBe(0);
  });

  it('a partly failed binding is finished later without doubling any listener', async () => {
    await signIn();
    vi.spyOn(fakes.push, 'onMessageOpened').mockRejectedValueOnce(new Error('plugin busy'));
    vi.spyOn(fakes.notifications, 'createChannel').mockRejectedValueOnce(new Error('channel busy'));
    await service.initialize();
    expect(fakes.notifications.tapHandlers).toHaveLength(1);
    expect(fakes.push.foregroundListeners.size).toBe(0);
    await service.initialize();
    expect(fakes.push.foregroundListeners.size).toBe(1);
    expect(fakes.push.openedListeners.size).toBe(0);
    expect(registrations()).toEqual([]);
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(fakes.notifications.tapHandlers).toHaveLength(1);
    expect(fakes.push.refreshListeners.size).toBe(1);
    expect(fakes.push.foregroundListeners.size).toBe(1);
    expect(fakes.push.openedListeners.size).toBe(1);
    expect(registrations()).toHaveLength(1);
  });
});
