import type { ApiClient } from '../services/api_client.ts';
import { backendApi, type BackendApi } from '../services/api/backend_api.ts';

/** A client of only the calls a test scripts, which are all its area calls use. */
export function scriptedClient(calls: Partial<ApiClient>): ApiClient {
  return calls as ApiClient;
}

/** Every area over a scripted client, as a controller's `api`. */
export function scriptedApi(calls: Partial<ApiClient>): BackendApi {
  return backendApi(scriptedClient(calls));
}
