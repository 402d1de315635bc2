export type { HttpTransport } from '../../core/http.ts';
