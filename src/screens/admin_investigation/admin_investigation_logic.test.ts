import { describe, expect, it } from 'vitest';
import { ApiException, TransportError } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import { scriptedApi } from '../../test/scripted_client.ts';
import {
  AdminInvestigationController,
  SUMMARY_CARDS,
  avatarSource,
  employeeRow,
  errorText,
  riskBadge,
  summaryValue,
} from './admin_investigation_logic.ts';

const BACKEND = 'http://127.0.0.1:4712/api';
const obj = (text: string) => parseJson(text) as JsonObject;
const row = (text: string) => employeeRow(obj(text), BACKEND);

describe('avatar addresses', () => {
  // A server-sent address decides what the phone fetches: only https, or the backend's own origin.
  it.each<[string, unknown, string | null]>([
    ['an https image', 'https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    [
      'an image on the backend',
      'http://127.0.0.1:4712/api/media/show?path=p.jpg',
      'http://127.0.0.1:4712/api/media/show?path=p.jpg',
    ],
    ['plain http elsewhere', 'http://images.example.net/a.jpg', null],
    ['plain http on the backend host but another port', 'http://127.0.0.1:4711/a.jpg', null],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a script', 'javascript:alert(1)', null],
    ['a file', 'file:///sdcard/a.jpg', null],
    ['a relative path', '/media/a.jpg', null],
    ['a scheme-relative address', '//cdn.example.org/a.jpg', null],
    ['credentials', 'https://user:secret@cdn.example.org/a.jpg', null],
    ['blanks inside', 'https://cdn.example.org/a b.jpg', null],
    ['no text', 42, null],
    ['nothing', null, null],
  ])('%s', (_label, url, expected) => {
    expect(avatarSource(url, BACKEND)).toBe(expected);
  });
});

describe('the risk badge', () => {
  it.each<[string, string, 'red' | 'orange' | 'green', string]>([
    ['a score of 50', '{"score":50,"level":"MEDIUM"}', 'orange', 'MEDIUM • 50'],
    ['a score of 50.5', '{"score":50.5,"level":"high"}', 'red', 'HIGH • 50.5'],
    ['a score of 20', '{"score":20,"level":"low"}', 'green', 'LOW • 20'],
    ['a score of 20.1', '{"score":20.1}', 'orange', 'LOW • 20.1'],
    ['a whole score written with a fraction', '{"score":72.0,"level":"high"}', 'red', 'HIGH • 72.0'],
    ['a lower-case level and no score', '{"level":"medium"}', 'green', 'MEDIUM • 0'],
    ['a level that is no text', '{"level":3,"score":null}', 'green', '3 • 0'],
    ['a score that is a text', '{"score":"90"}', 'green', 'LOW • 0'],
    ['an empty risk', '{}', 'green', 'LOW • 0'],
  ])('%s', (_label, risk, tone, text) => {
    expect(riskBadge(parseJson(risk))).toEqual({ tone, text });
  });

  it.each([
    ['no risk', undefined],
    ['a null risk', null],
  ])('%s reads LOW • 0 in green', (_label, risk) => {
    expect(riskBadge(risk)).toEqual({ tone: 'green', text: 'LOW • 0' });
  });
});

describe('an employee card', () => {
  it('reads the nested employee first', () => {
    expect(
      row(
        '{"employee":{"id":4,"name":"Ravi","employee_id":"HAL-0104","mobile":"900","avatar_url":"https://x.org/r.jpg"},' +
          '"id":99,"employee_name":"Row name","photo_url":"https://x.org/row.jpg","mobile":"111",' +
          '"login_event":{"time":"10:02 AM"},"login_time":"09:00 AM","geo_status":{"label":"Outside"},' +
          '"camera_status":{"label":"Pending"},"camera":{"label":"Started"},"risk":{"score":82,"level":"high"}}',
      ),
    ).toEqual({
      avatar: 'https://x.org/r.jpg',
      name: 'Ravi',
      subtitle: 'HAL-0104 • 900',
      loginTime: '10:02 AM',
      geoStatus: 'Outside',
      camera: 'Pending',
      risk: { tone: 'red', text: 'HIGH • 82' },
      employeeId: 4,
    });
  });

  it.each<[string, string, Record<string, unknown>]>([
    [
      'a row without "employee" stands in for it',
      '{"id":31,"name":"Own name","employee_name":"Other","avatar_url":"https://x.org/a.jpg","photo_url":"https://x.org/p.jpg","employee_id":331,"mobile":"9"}',
      { name: 'Own name', avatar: 'https://x.org/a.jpg', subtitle: '331 • 9', employeeId: 31 },
    ],
    [
      'the row\'s "employee_name" and "photo_url" after it',
      '{"employee":{"id":5},"employee_name":"Prakash","photo_url":"https://x.org/p.jpg","employee_id":"E5"}',
      { name: 'Prakash', avatar: 'https://x.org/p.jpg', subtitle: 'E5', employeeId: 5 },
    ],
    [
      'a "login_event" without "time", then "login_time"',
      '{"login_event":{"ip":"1.2.3.4"},"login_time":"09:41 AM"}',
      { loginTime: '09:41 AM' },
    ],
    ['"camera" when there is no "camera_status"', '{"camera":{"label":"Started"}}', { camera: 'Started' }],
    [
      'a "camera_status" without a label, over "camera"',
      '{"camera_status":{},"camera":{"label":"Started"}}',
      { camera: 'Not started' },
    ],
    [
      'an unsafe avatar and a fractional id',
      '{"employee":{"id":4.0,"avatar_url":"http://elsewhere.net/a.jpg"}}',
      { avatar: null, employeeId: null },
    ],
    [
      'nothing at all',
      '{}',
      {
        avatar: null,
        name: 'Unknown',
        subtitle: '',
        loginTime: 'Offline',
        geoStatus: 'Unknown',
        camera: 'Not started',
        risk: { tone: 'green', text: 'LOW • 0' },
        employeeId: null,
      },
    ],
  ])('%s', (_label, text, expected) => {
    expect(row(text)).toMatchObject(expected);
  });
});

describe('the summary strip', () => {
  it('shows 12 and 3 for the cards sent and 0 for the four others; other keys are not shown', () => {
    const counts = new Map<string, ReturnType<typeof parseJson>>([
      ['online', 12],
      ['offline', '3'],
      ['outside', null],
      ['idle', 9],
    ]);
    expect(SUMMARY_CARDS.map((card) => [card.title, summaryValue(counts, card.key)])).toEqual([
      ['EMPLOYEES ONLINE', '12'],
      ['OUTSIDE GEO FENCE', '0'],
      ['CAMERA DRILL PENDING', '0'],
      ['FAKE GPS DETECTED', '0'],
      ['VPN/PROXY USERS', '0'],
      ['OFFLINE EMPLOYEES', '3'],
    ]);
  });
});

/** A backend whose replies wait until the test settles them. */
function held() {
  const pending: Array<(outcome: JsonObject | Error) => void> = [];
  const paths: string[] = [];
  const api = scriptedApi({
    getJson: (path: string) => {
      paths.push(path);
      return new Promise((resolve, reject) =>
        pending.push((o) => (o instanceof Error ? reject(o) : resolve(o as never))),
      );
    },
  });
  return { api, pending, paths };
}

const first = obj(
  '{"data":{"summaryCards":[{"key":"online","count":2}],"employeeRows":[{"employee":{"id":4,"name":"Ravi"}},{}]}}',
);

describe('the page against scripted replies', () => {
  it.each<[string, JsonObject | Error, string]>([
    [
      'a refusal',
      new ApiException(403, 'This action is unauthorized.'),
      'ApiException(403): This action is unauthorized.',
    ],
    ['a lost connection', new TransportError('Failed to fetch'), 'NetworkError: Failed to fetch'],
    [
      'a card without a key',
      obj('{"data":{"summaryCards":[{"count":1}]}}'),
      'Exception: Invalid investigation: a summary card has no key',
    ],
  ])(
    'a refresh ending in %s shows its whole text and keeps the last rows unseen',
    async (_label, reply, text) => {
      const backend = held();
      const page = new AdminInvestigationController({ api: backend.api, backendBaseUrl: BACKEND });
      page.attach();
      backend.pending[0]!(first);
      await expect.poll(() => page.state.value.loading).toBe(false);
      expect(page.state.value.rows.map((r) => r.name)).toEqual(['Ravi', 'Unknown']);

      const refresh = page.load();
      expect(page.state.value).toMatchObject({ loading: true, failure: null });
      backend.pending[1]!(reply);
      await refresh;
      expect(errorText(page.state.value)).toBe(text);
      expect(page.state.value.loading).toBe(false);
      expect(page.state.value.rows.map((r) => r.name)).toEqual(['Ravi', 'Unknown']);
      expect(summaryValue(page.state.value.summaryCounts, 'online')).toBe('2');

      // Retry: a success clears the error and replaces the rows.
      const retry = page.load();
      backend.pending[2]!(obj('{"data":{"employeeRows":[]}}'));
      await retry;
      expect(errorText(page.state.value)).toBeNull();
      expect(page.state.value.rows).toEqual([]);
      expect(page.state.value.summaryCounts.size).toBe(0);
      expect(backend.paths).toEqual(['/admin/investigation', '/admin/investigation', '/admin/investigation']);
    },
  );

  it('opens a drawer per tap on a card with an id, none for one without, and never reloads', async () => {
    const backend = held();
    const page = new AdminInvestigationController({ api: backend.api, backendBaseUrl: BACKEND });
    page.attach();
    backend.pending[0]!(first);
    await expect.poll(() => page.state.value.loading).toBe(false);
    page.openDrawer(null);
    expect(page.state.value.drawer).toBeNull();
    page.openDrawer(4);
    const opened = page.state.value.drawer;
    expect(opened?.employeeId).toBe(4);
    page.closeDrawer();
    page.openDrawer(4);
    // Each opening is a new drawer that loads anew.
    expect(page.state.value.drawer?.serial).not.toBe(opened?.serial);
    page.closeDrawer();
    expect(page.state.value.drawer).toBeNull();
    expect(backend.pending).toHaveLength(1);
  });

  it('drops a reply that lands after the page closed', async () => {
    const backend = held();
    const page = new AdminInvestigationController({ api: backend.api, backendBaseUrl: BACKEND });
    page.attach();
    page.detach();
    backend.pending[0]!(first);
    await Promise.resolve();
    expect(page.state.value.rows).toEqual([]);
  });
});

describe('the page against the fake backend', () => {
  const harness = controllerHarness();

  it('reads the ranked rows and keeps only avatars on https or on its own backend', async () => {
    await harness.signIn('admin');
    const client = new ApiClient();
    const page = new AdminInvestigationController({
      api: backendApi(client),
      backendBaseUrl: client.baseUrl,
    });
    page.attach();
    await expect.poll(() => page.state.value.loading).toBe(false);
    expect(errorText(page.state.value)).toBeNull();
    const rows = page.state.value.rows;
    expect(rows.slice(0, 6).map((r) => [r.name, r.risk.text, r.risk.tone])).toEqual([
      ['Ravi Shankar', 'HIGH • 82', 'red'],
      ['Prakash Naik', 'HIGH • 50.5', 'red'],
      ['Lakshmi Devi', 'MEDIUM • 50', 'orange'],
      ['Asha Kumari', 'LOW • 0', 'green'],
      ['Visitor (no profile)', 'MEDIUM • 20', 'green'],
      ['Unknown', 'LOW • 0', 'green'],
    ]);
    // On its own backend, on https, on plain http elsewhere, in a data URL.
    expect(rows.slice(0, 4).map((r) => r.avatar !== null)).toEqual([true, true, false, false]);
    expect(summaryValue(page.state.value.summaryCounts, 'outside')).toBe('1');
    expect(harness.sent('/admin/investigation')).toHaveLength(1);
  });

  it('shows a refusal as its whole error text', async () => {
    await harness.signIn('district.admin');
    const page = new AdminInvestigationController({ api: backendApi(new ApiClient()) });
    page.attach();
    await expect.poll(() => page.state.value.loading).toBe(false);
    expect(errorText(page.state.value)).toBe('ApiException(403): This action is unauthorized.');
  });
});
