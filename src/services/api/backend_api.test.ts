import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetServices } from '../../test/reset.ts';
import { ApiClient } from '../api_client.ts';
import { AppConfig } from '../app_config.ts';
import { setBuildSettingsForTest } from '../build_settings.ts';
import { backendApi } from './backend_api.ts';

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
