import { currentTransport, replaceTransport } from '../../core/http.ts';
import type { HttpTransport } from './types.ts';

export function httpTransport(): HttpTransport {
  return currentTransport();
}

/** Tests route requests to the fake backend's app instead of the network. */
export function setHttpTransport(transport: HttpTransport | undefined): void {
  replaceTransport(transport);
}
