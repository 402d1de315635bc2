import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetServices } from '../../test/reset.ts';
import { ApiClient } from '../api_client.ts';
import { AppConfig } from '../app_config.ts';
import { setBuildSettingsForTest } from '../build_settings.ts';
import { backendApi, bindArea } from './backend_api.ts';

let sentTo: string[];

beforeEach(() => {
  sentTo = [];
  resetServices(async (request) => {
    sentTo.push(request.url);
    return Response.json({ user: { id: 3 } });
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  setBuildSettingsForTest();
  vi.restoreAllMocks();
});

it('keeps the base URL of a client it was given, and takes the one configured now from a maker', async () => {
  const before = AppConfig.apiBaseUrl;
  const kept = backendApi(new ApiClient());
  const eachUse = backendApi(() => new ApiClient());
  await AppConfig.setApiBaseUrlOverride('http://127.0.0.1:8901/api');
  await kept.auth.fetchMe();
  await eachUse.auth.fetchMe();
  expect(sentTo).toEqual([`${before}/auth/me`, 'http://127.0.0.1:8901/api/auth/me']);
  expect(before).not.toBe('http://127.0.0.1:8901/api');
});

describe('binding an area', () => {
  const calls = { which: (client: ApiClient, n: number) => [client, n] as const };

  it('sends every call with the one client, or with a new one from a function for each call', () => {
    const one = { name: 'one' } as unknown as ApiClient;
    expect(bindArea(one, calls).which(1)).toEqual([one, 1]);
    const made: ApiClient[] = [];
    const fresh = bindArea(() => {
      made.push({ name: `client ${made.length}` } as unknown as ApiClient);
      return made.at(-1)!;
    }, calls);
    expect([fresh.which(1)[0], fresh.which(2)[0]]).toEqual(made);
    expect(made).toHaveLength(2);
  });
});
