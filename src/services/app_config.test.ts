import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { AppConfig } from './app_config.ts';
import { resolveBuildSettings, setBuildSettingsForTest } from './build_settings.ts';
import { useTestBuild } from '../test/build.ts';
import { resetServicesForTest } from './registry.ts';

const apiKey = 'api_base_url_override_v2';
const orgKey = 'org_code_override_v2';
const logKey = 'brand_boundary_event_log_v1';
const defaultUrl = 'https://halvora.org/api';

const MISSING = 'Missing organization boundary configuration. Reverted to Halvora defaults.';
const INVALID = 'Invalid API endpoint detected. Reverted to Halvora defaults.';
const CROSS_ORG =
  'Cross-organization override blocked. Halvora builds may use only approved Halvora organization codes.';
const UNAPPROVED =
  'Unapproved backend host blocked. Halvora builds may connect only to approved Halvora hosts.';
const INSECURE = 'Insecure production endpoint blocked. Halvora production hosts must use HTTPS.';

let fakes: FakePlatform;
let consoleInfo: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fakes = installFakePlatform();
  resetServicesForTest(['config']);
  useTestBuild(true);
  consoleInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  setBuildSettingsForTest();
  vi.restoreAllMocks();
});

function prefs(): Map<string, string> {
  return fakes.preferences.values;
}

async function events(): Promise<Record<string, unknown>[]> {
  return AppConfig.boundaryEventLog();
}

describe('evaluateBoundary', () => {
  it.each([
    ['', 'HALVORA', MISSING],
    ['https://halvora.org/api', '  ', MISSING],
    ['halvora.org', 'HALVORA', INVALID],
    ['ftp://halvora.org/api', 'HALVORA', INVALID],
    ['https://user:secret@halvora.org/api', 'HALVORA', INVALID],
    ['https://halvora.org/api', 'ACME', CROSS_ORG],
    // The code is checked before the host.
    ['https://evil.example/api', 'ACME', CROSS_ORG],
    ['https://evil.example/api', 'HALVORA', UNAPPROVED],
    ['https://halvora.org.evil.example/api', 'HALVORA', UNAPPROVED],
    ['https://api2.halvora.org/api', 'HALVORA', UNAPPROVED],
    ['http://halvora.org/api', 'HALVORA', INSECURE],
    ['http://www.halvora.org:8080/api', 'HALVORA', INSECURE],
  ])('repairs %j with code %j', (url, code, message) => {
    const decision = AppConfig.evaluateBoundary(url, code);
    expect(decision).toMatchObject({
      wasRepaired: true,
      message,
      resolvedApiBaseUrl: defaultUrl,
      resolvedOrgCode: 'HALVORA',
    });
  });

  it.each([
    ['https://halvora.org/api', ' halvora ', 'https://halvora.org/api'],
    ['https://WWW.halvora.org/', 'HALVORA', 'https://WWW.halvora.org/api'],
    ['https://api.halvora.org/api', 'HALVORA', 'https://halvora.org/api'],
    ['http://localhost:8000', 'HALVORA', 'http://localhost:8000/api'],
    ['http://127.0.0.1:5173/api', 'HALVORA', 'http://127.0.0.1:5173/api'],
    ['http://10.0.2.2:8787/v1/api', 'HALVORA', 'http://10.0.2.2:8787/v1/api'],
  ])('accepts %j in a development build', (url, code, resolved) => {
    const decision = AppConfig.evaluateBoundary(url, code);
    expect(decision).toMatchObject({ wasRepaired: false, message: null, resolvedApiBaseUrl: resolved });
    expect(decision.resolvedOrgCode).toBe('HALVORA');
  });

  it.each(['http://localhost:8000/api', 'https://127.0.0.1/api', 'http://10.0.2.2/api'])(
    'blocks the local host %j in a production build',
    (url) => {
      useTestBuild(false);
      expect(AppConfig.evaluateBoundary(url, 'HALVORA')).toMatchObject({
        wasRepaired: true,
        message: UNAPPROVED,
      });
      expect(AppConfig.evaluateBoundary(defaultUrl, 'HALVORA').wasRepaired).toBe(false);
    },
  );
});

describe('build settings', () => {
  it('derives the hosts and the default URL from the approved host', () => {
    const settings = resolveBuildSettings({ devBuild: false, approvedHost: ' Example.TEST ' });
    expect(settings.approvedHosts).toEqual(['example.test', 'www.example.test', 'api.example.test']);
    expect(settings.localDevelopmentHosts).toEqual([]);
    expect(settings.defaultApiBaseUrl).toBe('https://example.test/api');
  });

  it('uses the serving origin only in a development build on a local host', () => {
    const at = (devBuild: boolean, browserOrigin: string, defaultApiBaseUrl = '') =>
      resolveBuildSettings({ devBuild, approvedHost: 'halvora.org', browserOrigin, defaultApiBaseUrl })
        .defaultApiBaseUrl;
    expect(at(true, 'http://127.0.0.1:4173')).toBe('http://127.0.0.1:4173/api');
    expect(at(false, 'http://127.0.0.1:4173')).toBe(defaultUrl);
    expect(at(true, 'https://intranet.example')).toBe(defaultUrl);
    expect(at(true, 'http://127.0.0.1:4173', 'https://staging.halvora.org/api')).toBe(
      'https://staging.halvora.org/api',
    );
  });

  it('keeps the dev server default inside the boundary', async () => {
    useTestBuild(true, { browserOrigin: 'http://localhost:5173' });
    await AppConfig.init();
    expect(AppConfig.apiBaseUrl).toBe('http://localhost:5173/api');
    expect(await events()).toEqual([]);
  });
});

describe('normalizeApiBaseUrl and isDebugCollectorUrl', () => {
  it.each([
    ['   ', ''],
    [' https://halvora.org ', 'https://halvora.org/api'],
    ['https://halvora.org/api/', 'https://halvora.org/api'],
    ['https://halvora.org/v2', 'https://halvora.org/v2/api'],
    ['https://api.halvora.org', 'https://halvora.org/api'],
    ['https://API.Halvora.org:8443/v2/', 'https://halvora.org:8443/v2/api'],
    ['halvora.org', 'halvora.org/api'],
  ])('normalises %j to %j', (input, output) => {
    expect(AppConfig.normalizeApiBaseUrl(input)).toBe(output);
  });

  it.each([
    ['http://127.0.0.1:7781/event', true],
    ['http://localhost:7782/EVENT', true],
    ['http://127.0.0.1:7780/ingest/api', true],
    [' http://127.0.0.1:7781/event/api ', true],
    ['http://127.0.0.1:7781/other', false],
    ['http://127.0.0.1:7783/event', false],
    ['http://127.0.0.1/event', false],
    ['https://halvora.org/api', false],
    ['', false],
    ['not a url', false],
  ])('%j is a debug collector: %j', (url, expected) => {
    expect(AppConfig.isDebugCollectorUrl(url)).toBe(expected);
  });
});

describe('init', () => {
  it('gives the defaults before and after a start without overrides', async () => {
    expect([AppConfig.apiBaseUrl, AppConfig.orgCode]).toEqual([defaultUrl, 'HALVORA']);
    await AppConfig.init();
    expect([AppConfig.apiBaseUrl, AppConfig.orgCode]).toEqual([defaultUrl, 'HALVORA']);
    expect(await events()).toEqual([]);
  });

  it('stores an override on the api host back in its normalised form and maps DEMO', async () => {
    prefs().set(apiKey, ' https://api.halvora.org/ ');
    prefs().set(orgKey, ' demo ');
    await AppConfig.init();
    expect(AppConfig.apiBaseUrl).toBe(defaultUrl);
    expect(AppConfig.orgCode).toBe('HALVORA');
    expect(prefs().get(apiKey)).toBe(defaultUrl);
    expect(await events()).toEqual([]);
  });

  it('drops a debug-collector override without a repair', async () => {
    prefs().set(apiKey, 'http://127.0.0.1:7781/event');
    prefs().set(orgKey, 'HALVORA');
    await AppConfig.init();
    expect(AppConfig.apiBaseUrl).toBe(defaultUrl);
    expect(prefs().has(apiKey)).toBe(false);
    expect(prefs().get(orgKey)).toBe('HALVORA');
    expect(await events()).toEqual([]);
  });

  it('repairs a bad stored pair, logs it on the device but not to Crashlytics before Firebase starts', async () => {
    prefs().set(apiKey, 'https://evil.example/api');
    prefs().set(orgKey, 'HALVORA');
    await AppConfig.init();
    expect(AppConfig.apiBaseUrl).toBe(defaultUrl);
    expect(prefs().has(apiKey) || prefs().has(orgKey)).toBe(false);
    const [event, ...rest] = await events();
    expect(rest).toEqual([]);
    expect(Object.keys(event!)).toEqual([
      'ts',
      'reason',
      'candidate_api_base_url',
      'candidate_org_code',
      'resolved_api_base_url',
      'resolved_org_code',
      'message',
      'boundary_version',
    ]);
    expect(event).toMatchObject({
      reason: 'init',
      candidate_api_base_url: defaultUrl,
      resolved_api_base_url: defaultUrl,
      resolved_org_code: 'HALVORA',
      message: UNAPPROVED,
      boundary_version: '2026-07-13',
    });
    expect(event!.ts).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(consoleInfo).toHaveBeenCalledWith(`[BrandBoundary] ${UNAPPROVED}`);
    expect(fakes.crash.records).toEqual([]);
  });
});

describe('overrides', () => {
  it('repairs a bare host and removes both overrides', async () => {
    await AppConfig.setOrgCodeOverride('HALVORA');
    await AppConfig.setApiBaseUrlOverride('halvora.org');
    expect(AppConfig.apiBaseUrl).toBe(defaultUrl);
    expect(prefs().has(apiKey) || prefs().has(orgKey)).toBe(false);
    expect((await events()).map((e) => [e.reason, e.message])).toEqual([['set_api_override', INVALID]]);
  });

  it('uses an override on the api host as the same URL on the main host', async () => {
    await AppConfig.setApiBaseUrlOverride('https://api.halvora.org:8443/v2/');
    expect(AppConfig.apiBaseUrl).toBe('https://halvora.org:8443/v2/api');
    expect(prefs().get(apiKey)).toBe('https://halvora.org:8443/v2/api');
  });

  it('accepts plain http on a local host only in a development build', async () => {
    await AppConfig.setApiBaseUrlOverride('http://10.0.2.2:8000');
    expect(AppConfig.apiBaseUrl).toBe('http://10.0.2.2:8000/api');

    useTestBuild(false);
    await AppConfig.setApiBaseUrlOverride('http://10.0.2.2:8000');
    expect(AppConfig.apiBaseUrl).toBe(defaultUrl);
    expect(prefs().has(apiKey)).toBe(false);
    expect((await events())[0]?.message).toBe(UNAPPROVED);
  });

  it('reports a repair to Crashlytics once Firebase is ready', async () => {
    fakes.crash.markFirebaseReady();
    await AppConfig.setApiBaseUrlOverride('http://halvora.org');
    expect(fakes.crash.records).toEqual([
      { kind: 'log', message: `BrandBoundary:set_api_override:${INSECURE}` },
      { kind: 'key', key: 'brand_boundary_org_code', message: 'HALVORA' },
      { kind: 'key', key: 'brand_boundary_api_base_url', message: defaultUrl },
    ]);
  });

  it('keeps the repair in force when crash reporting fails', async () => {
    fakes.crash.markFirebaseReady();
    vi.spyOn(fakes.crash, 'log').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(AppConfig.setOrgCodeOverride('ACME')).resolves.toBeUndefined();
    expect(AppConfig.orgCode).toBe('HALVORA');
    expect(await events()).toHaveLength(1);
  });

  it.each(['demo', 'DeMo', ' DEMO '])('stores and uses %j as HALVORA without a repair', async (code) => {
    await AppConfig.setOrgCodeOverride(code);
    expect(AppConfig.orgCode).toBe('HALVORA');
    expect(prefs().get(orgKey)).toBe('HALVORA');
    expect(await events()).toEqual([]);
  });

  it('repairs another organization code and returns the base URL to the default', async () => {
    await AppConfig.setApiBaseUrlOverride('https://www.halvora.org');
    await AppConfig.setOrgCodeOverride('acme');
    expect([AppConfig.apiBaseUrl, AppConfig.orgCode]).toEqual([defaultUrl, 'HALVORA']);
    expect(prefs().has(apiKey) || prefs().has(orgKey)).toBe(false);
    expect((await events())[0]).toMatchObject({ reason: 'set_org_override', message: CROSS_ORG });
  });

  it.each(['http://127.0.0.1:7781/event', '   '])(
    'removes the base URL override for %j without an event',
    async (text) => {
      await AppConfig.setApiBaseUrlOverride('https://www.halvora.org');
      await AppConfig.setApiBaseUrlOverride(text);
      expect(AppConfig.apiBaseUrl).toBe(defaultUrl);
      expect(prefs().has(apiKey)).toBe(false);
      expect(await events()).toEqual([]);
    },
  );

  it('an empty code removes the code override', async () => {
    await AppConfig.setOrgCodeOverride('HALVORA');
    await AppConfig.setOrgCodeOverride('  ');
    expect(prefs().has(orgKey)).toBe(false);
    expect(AppConfig.orgCode).toBe('HALVORA');
  });

  it('records every repair when changes overlap', async () => {
    fakes.preferences.delayMs = 2;
    await Promise.all([AppConfig.setOrgCodeOverride('ONE'), AppConfig.setOrgCodeOverride('TWO')]);
    expect(await events()).toHaveLength(2);
  });
});

describe('event log', () => {
  it('keeps the newest 20 events', async () => {
    const old = Array.from({ length: 20 }, (_, n) => ({ n }));
    prefs().set(logKey, JSON.stringify(old));
    await AppConfig.setOrgCodeOverride('ACME');
    const log = await events();
    expect(log).toHaveLength(20);
    expect(log[0]?.reason).toBe('set_org_override');
    expect(log.slice(1).map((e) => e.n)).toEqual(Array.from({ length: 19 }, (_, n) => n));
  });

  it.each([
    ['not json', []],
    ['  ', []],
    ['{"n":1}', []],
    ['[{"n":1},2,"x",null,[3],{"n":4}]', [{ n: 1 }, { n: 4 }]],
  ])('reads %j as %j', async (text, expected) => {
    prefs().set(logKey, text);
    expect(await events()).toEqual(expected);
  });

  it('replaces an unreadable log on the next repair', async () => {
    prefs().set(logKey, '[{broken');
    await AppConfig.setOrgCodeOverride('ACME');
    expect(await events()).toHaveLength(1);
  });
});

describe('drafts', () => {
  it('saves, loads and clears the registration draft', async () => {
    await AppConfig.saveDraft({ full_name: 'Asha', pincode: '560001' });
    expect(prefs().has('draft:register_form')).toBe(true);
    expect(await AppConfig.loadDraft(' register_form ')).toEqual({ full_name: 'Asha', pincode: '560001' });
    await AppConfig.clearDraft('register_form');
    expect(await AppConfig.loadDraft('register_form')).toBeNull();
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['broken JSON', '{"a":'],
    ['blank text', '  '],
  ])('loads %s as no draft', async (_label, text) => {
    prefs().set('draft:register_form', text);
    expect(await AppConfig.loadDraft('register_form')).toBeNull();
  });

  it('ignores a blank form key', async () => {
    prefs().set('draft:', '{"a":1}');
    expect(await AppConfig.loadDraft('   ')).toBeNull();
    await AppConfig.clearDraft('  ');
    expect(prefs().has('draft:')).toBe(true);
  });
});
