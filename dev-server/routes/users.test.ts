/*
 * Tests the user directory's list, its toggle and delete actions and its exports through the test
 * backend. Most tests start from the admin helper, whose call and list share one backend and
 * token, so a change made by one call shows up in the next list. The access table signs in by
 * itself because its login varies.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_client.ts';
import { FIRST_DIRECTORY_ID } from '../users_seed.ts';

type Page = { data: { data: Record<string, unknown>[]; total: number; last_page: number } };

async function admin() {
  const backend = testBackend();
  const token = await backend.signIn('admin');
  // The json key is left out when no body is given, so a GET is sent without one.
  const call = (method: string, path: string, json?: unknown) =>
    backend.call(method, `/api${path}`, { token, ...(json === undefined ? {} : { json }) });
  const list = async (query: string) => ((await (await call('GET', `/users?${query}`)).json()) as Page).data;
  return { backend, call, list };
}

describe('the user directory', () => {
  it.each([
    ['admin', 'GET', '/users?page=1', 200],
    ['district.admin', 'GET', '/users?page=1', 403],
    ['asha', 'GET', '/users', 403],
    ['admin', 'GET', '/users?page=0', 422],
    ['admin', 'GET', '/users?active=yes', 422],
    ['admin', 'GET', '/users?district_id=x', 422],
    ['admin', 'GET', '/users/export?format=csv', 422],
    ['district.admin', 'GET', '/users/export?format=pdf', 403],
    ['admin', 'POST', '/users/9999/toggle-active', 404],
    ['admin', 'POST', '/users/1/toggle-active', 422],
  ])('%s %s %s answers %i', async (login, method, path, status) => {
    const backend = testBackend();
    const token = await backend.signIn(login);
    // POST rows send an empty object, so that they differ from the GET rows in having a body.
    const body = method === 'POST' ? { json: {} } : {};
    expect((await backend.call(method, `/api${path}`, { token, ...body })).status).toBe(status);
  });

  it('pages by 25 over more than a page, and narrows by search, status and place', async () => {
    const { list } = await admin();
    const first = await list('page=1');
    expect(first.data).toHaveLength(25);
    expect(first.last_page).toBe(2);
    // With two pages in all, the second must hold whatever the first 25 leave over.
    expect((await list('page=2')).data.length).toBe(first.total - 25);
    expect((await list('page=1&q=hal-0103')).data.map((r) => r['full_name'])).toEqual(['Asha Kumari']);
    const inactive = await list('page=1&active=0');
    // The active flag may arrive as true or as 1, so both are ruled out.
    expect(inactive.data.every((r) => r['is_active'] !== true && r['is_active'] !== 1)).toBe(true);
    const hunsur = await list('page=1&district_id=12&taluk_id=121');
    expect(hunsur.total).toBeGreaterThan(1);
    expect(
      hunsur.data.every((r) => (r['location'] as { taluk: { name: string } }).taluk.name === 'Hunsur'),
    ).toBe(true);
  });

  it('toggles a user, and deletes one only with the confirmation text and when it may', async () => {
    const { call, list } = await admin();
    const id = FIRST_DIRECTORY_ID;
    // Looks the user up afresh by employee code, and gives undefined once no row matches, which is
    // how the deletion shows below.
    const active = async () => (await list(`page=1&q=HAL-3000`)).data[0]?.['is_active'];
    expect(await active()).toBe(true);
    expect((await call('POST', `/users/${id}/toggle-active`, {})).status).toBe(200);
    expect(await active()).toBe(false);

    // A missing confirmation and one in lower case are both refused with 422, and the user must
    // still exist for the deletion further down. The order of these steps matters, because they
    // all act on the same user.
    expect((await call('POST', `/users/${id}/delete`, {})).status).toBe(422);
    expect((await call('POST', `/users/${id}/delete`, { confirmation: 'delete user' })).status).toBe(422);
    // The third directory employee is seeded as not deletable, and so is every signed-in account.
    const refused = await call('POST', `/users/${id + 2}/delete`, { confirmation: 'DELETE USER' });
    expect(refused.status).toBe(403);
    expect((await call('POST', '/users/3/delete', { confirmation: 'DELETE USER' })).status).toBe(403);
    expect((await call('POST', `/users/${id}/delete`, { confirmation: 'DELETE USER' })).status).toBe(200);
    expect(await active()).toBeUndefined();
    // The user is gone by now, so repeating the accepted request finds nobody.
    expect((await call('POST', `/users/${id}/delete`, { confirmation: 'DELETE USER' })).status).toBe(404);
  });

  // The third column is the start expected in the file's content: the PDF marker or the XML
  // declaration.
  it.each([
    ['pdf', 'application/pdf', /^%PDF-/],
    ['xls', 'application/vnd.ms-excel', /^<\?xml/],
  ])('exports the narrowed list as %s', async (format, type, head) => {
    const { call } = await admin();
    const reply = await call('GET', `/users/export?active=1&format=${format}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    // The date in the name is matched by shape alone, so the test doesn't depend on the day.
    expect(reply.headers.get('content-disposition')).toMatch(
      new RegExp(`filename="employees_\\d{4}-\\d{2}-\\d{2}\\.${format}"`),
    );
    // Bytes that aren't valid UTF-8 are replaced rather than raising an error, and the ASCII start
    // stays readable even in a binary file.
    expect(new TextDecoder().decode(await reply.arrayBuffer())).toMatch(head);
  });
});
