import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../api_client.ts';
import { bindArea } from './backend_api.ts';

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
