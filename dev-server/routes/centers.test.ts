/*
 * Checks who reaches which school's documents, by signing in as an employee and as an
 * administrator against a test backend. The employee is refused at the other school, while the
 * administrator passes that check. Document 901 is seeded for school 1, so under school 2 it is
 * missing even for the administrator.
 */
import { describe, expect, it } from 'vitest';
import { ASHA_DEVICE, testBackend } from '../test_client.ts';

describe('center documents', () => {
  it('an employee reaches only the own school; a document of another school is not found', async () => {
    const backend = testBackend();
    const asha = await backend.signIn('asha', ASHA_DEVICE);
    expect((await backend.call('GET', '/api/centers/1/documents', { token: asha })).status).toBe(200);
    expect((await backend.call('GET', '/api/centers/2/documents', { token: asha })).status).toBe(403);
    const admin = await backend.signIn('admin');
    expect((await backend.call('GET', '/api/centers/2/documents/901', { token: admin })).status).toBe(404);
    const download = await backend.call('GET', '/api/centers/1/documents/901', { token: admin });
    expect(download.headers.get('content-disposition')).toBe(
      'attachment; filename="GHPS-Yelahanka-registration.pdf"',
    );
    expect(new TextDecoder().decode((await download.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });
});
