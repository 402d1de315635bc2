import type { CallOptions } from '../api_client.ts';

/** A call's options as the client takes them: the signal when there is one, nothing otherwise. */
export function signalOf(opts: CallOptions): CallOptions {
  return opts.signal ? { signal: opts.signal } : {};
}
