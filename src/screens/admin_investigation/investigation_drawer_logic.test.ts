/*
 * Checks the drawer's logic without drawing anything, in three layers. The first turns JSON texts
 * into models and compares the tiles. The second runs the controller over replies held back by
 * `held`, so the tests decide when a request ends and whether the drawer is still attached by
 * then. The last uses a real client against the fake backend after signing in.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import { scriptedApi } from '../../test/scripted_client.ts';
import { InvestigationDrawerController, drawerErrorText, drawerModel } from './investigation_drawer_logic.ts';

/**
 * Only the base against which avatar addresses are judged; the tests that use it send no request
 * there.
 */
const BACKEND = 'http://127.0.0.1:4712/api';
/**
 * Goes through `parseJson` as the other replies do, so the values reach `drawerModel` in the form
 * that parser gives them.
 */
const model = (text: string) => drawerModel(parseJson(text) as JsonObject, BACKEND);

describe("the drawer's tiles", () => {
  it('marks a signal green only for "clear" or "no" in any case, and shows the value as received', () => {
    const { signals } = model(
      '{"security_analysis":{"fake_gps":"Clear","vpn_proxy":"NO","mock_location":"yes","multiple_devices":false,"rooted_device":null}}',
    );
    // The order is that of the tile list, not of the reply. A boolean false becomes the text
    // "false", which is neither "clear" nor "no" and so stays red. ROOTED DEVICE is null and
    // UNUSUAL MOVEMENT is absent, and both read "Unknown".
    expect(signals.map((s) => [s.caption, s.value, s.clear])).toEqual([
      ['FAKE GPS', 'Clear', true],
      ['VPN / PROXY', 'NO', true],
      ['MOCK LOCATION', 'yes', false],
      ['ROOTED DEVICE', 'Unknown', false],
      ['UNUSUAL MOVEMENT', 'Unknown', false],
      ['MULTIPLE DEVICES', 'false', false],
    ]);
  });

  it('shows "-" for a missing or null fact, and a number in its text form', () => {
    const { evidence } = model(
      '{"login_evidence":{"login_time":"02-01-2027 09:41 AM","logout_time":null,"latitude":12.97,"battery":"54%"}}',
    );
    // All ten tiles appear however few facts arrive. Null (logout time) and absent (longitude)
    // give the same "-", and the number 12.97 becomes "12.97".
    expect(evidence.map((e) => [e.caption, e.value])).toEqual([
      ['LOGIN TIME', '02-01-2027 09:41 AM'],
      ['LOGOUT TIME', '-'],
      ['LATITUDE', '12.97'],
      ['LONGITUDE', '-'],
      ['ACCURACY', '-'],
      ['LOCATION', '-'],
      ['IP ADDRESS', '-'],
      ['DEVICE', '-'],
      ['BATTERY', '54%'],
      ['NETWORK', '-'],
    ]);
  });

  // The cases cover the identity part: a numeric mobile turned into text, a plain http avatar from
  // another host refused as null, and a null employee treated like an empty one. The separator
  // stays even with nothing on either side.
  it.each<[string, string, { name: string; subtitle: string; avatar: string | null }]>([
    [
      'a full employee',
      '{"employee":{"name":"Ravi","employee_id":"HAL-0104","mobile":9000,"avatar_url":"https://x.org/r.jpg"}}',
      { name: 'Ravi', subtitle: 'HAL-0104 • 9000', avatar: 'https://x.org/r.jpg' },
    ],
    [
      'one without number and mobile',
      '{"employee":{"name":"Prakash","avatar_url":"http://elsewhere.net/p.jpg"}}',
      { name: 'Prakash', subtitle: ' • ', avatar: null },
    ],
    ['no employee at all', '{"employee":null}', { name: '', subtitle: ' • ', avatar: null }],
  ])('%s', (_label, text, expected) => {
    // Compares only the listed fields; evidence and signals are left out of account.
    expect(model(text)).toMatchObject(expected);
  });
});

/**
 * A client whose requests wait in `pending`, in request order, until the test calls an entry with
 * a reply or an Error. `paths` counts the requests.
 */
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

describe('one opening of the drawer', () => {
  // Each row gives the outcome of the request, the kind of view it must lead to and the error
  // text, which is null unless the load failed.
  it.each<[string, JsonObject | Error, string, string | null]>([
    ['evidence', { data: { employee: { name: 'Ravi' } } }, 'shown', null],
    ['a null data', { data: null }, 'empty', null],
    [
      'data that is no object',
      { data: 'x' },
      'failed',
      'Exception: Invalid evidence: "data" is not an object',
    ],
    [
      'a refusal',
      new ApiException(404, 'Employee not found.'),
      'failed',
      'ApiException(404): Employee not found.',
    ],
  ])('loads once and ends with %s', async (_label, reply, kind, error) => {
    const backend = held();
    const drawer = new InvestigationDrawerController(4, { api: backend.api, backendBaseUrl: BACKEND });
    // Attaching starts the load at once, so `pending[0]` can be settled without waiting for the
    // request.
    drawer.attach();
    expect(drawer.state.value.view.kind).toBe('loading');
    backend.pending[0]!(reply);
    await expect.poll(() => drawer.state.value.view.kind).toBe(kind);
    expect(drawerErrorText(drawer.state.value.view)).toBe(error);
    // Mounted again, it keeps what it has and asks nothing more.
    drawer.detach();
    // The view is no longer "loading", and that is what the controller tests before it asks. A
    // failed or empty result counts as loaded too, so neither is tried again.
    drawer.attach();
    expect(backend.paths).toEqual(['/admin/investigation/employees/4']);
  });

  it('asks again when a remount aborted its first load, and drops a reply after it closed', async () => {
    const backend = held();
    const drawer = new InvestigationDrawerController(7, { api: backend.api, backendBaseUrl: BACKEND });
    drawer.attach();
    // Detaching aborts the first load without changing the view. It still reads "loading", so the
    // next attach sends the second request.
    drawer.detach();
    drawer.attach();
    expect(backend.paths).toHaveLength(2);
    drawer.detach();
    // Settles the second request after the drawer was detached. If the reply were taken, its
    // "data" object would turn the view into "shown".
    backend.pending[1]!({ data: { employee: {} } });
    await Promise.resolve();
    expect(drawer.state.value.view.kind).toBe('loading');
  });
});

describe('the drawer against the fake backend', () => {
  const harness = controllerHarness();

  it('shows the evidence of an employee, and "No data" for one without', async () => {
    // Signing in comes before any drawer is opened, as the requests below are made as an
    // administrator.
    await harness.signIn('admin');
    const open = async (id: number) => {
      // One client supplies both the calls and the base URL, so avatar addresses are judged
      // against the very backend that sent them.
      const client = new ApiClient();
      const drawer = new InvestigationDrawerController(id, {
        api: backendApi(client),
        backendBaseUrl: client.baseUrl,
      });
      drawer.attach();
      // Waits for any end of the load and returns the view, so the caller can check shown, empty
      // and failed alike.
      await expect.poll(() => drawer.state.value.view.kind).not.toBe('loading');
      return drawer.state.value.view;
    };
    const ravi = await open(4);
    // Narrows the type so that `model` can be read, and names the actual kind if the load ended
    // otherwise.
    if (ravi.kind !== 'shown') throw new Error(`Not shown: ${ravi.kind}`);
    expect(ravi.model.name).toBe('Ravi Shankar');
    expect(ravi.model.avatar).not.toBeNull();
    expect(ravi.model.evidence.find((e) => e.caption === 'LOGOUT TIME')?.value).toBe('-');
    // In tile order: MOCK LOCATION and ROOTED DEVICE are clear, the other four are not.
    expect(ravi.model.signals.map((s) => s.clear)).toEqual([false, false, true, true, false, false]);
    expect((await open(5)).kind).toBe('empty');
    // An unknown id ends in the failed view with the backend's message, unlike employee 5, who
    // exists without evidence.
    expect(drawerErrorText(await open(999))).toBe('ApiException(404): Employee not found.');
  });
});
