/*
 * Exercises leave requests from both sides: an employee files them and reads back their own, and
 * administrators see the queue and review it. A fresh backend per test keeps one test's filings
 * and reviews out of the next. Most tests use the default seed, while the last one loads a
 * scenario with thousands of requests to check order and paging.
 */
import { describe, expect, it } from 'vitest';
import { MANY_LEAVES_COUNT, MANY_LEAVES_SCENARIO } from '../seed.ts';
import { ASHA_DEVICE, testBackend } from '../test_client.ts';

/**
 * Builds a valid request which a test then spoils through fields, since those are spread last and
 * override the defaults. The default dates, 30 December to 1 January, make 3 days with both ends
 * counted. The attachment is filled with zero bytes, so only its name and size carry meaning.
 */
function leaveForm(fields: Record<string, string>, file?: { name: string; size: number }): FormData {
  const form = new FormData();
  const all = { leave_type: 'Sick', start_date: '2026-12-30', end_date: '2027-01-01', days: '3', ...fields };
  for (const [key, value] of Object.entries(all)) form.set(key, value);
  if (file) form.set('attachment', new File([new Uint8Array(file.size)], file.name));
  return form;
}

describe('filing a leave', () => {
  // Each row breaks one rule, and the last column names the single field that must be reported.
  // The size row is one byte over 5,242,880, the pair to the accepted limit in the next test.
  it.each([
    ['days that do not match the dates', { days: '2' }, undefined, 'days'],
    ['an end before the start', { end_date: '2026-12-29', days: '1' }, undefined, 'end_date'],
    ['an impossible day', { start_date: '2026-02-30' }, undefined, 'start_date'],
    ['an unknown type', { leave_type: 'Vacation' }, undefined, 'leave_type'],
    ['an attachment over 5 MiB', {}, { name: 'a.pdf', size: 5 * 1024 * 1024 + 1 }, 'attachment'],
    ['an attachment of another type', {}, { name: 'a.html', size: 10 }, 'attachment'],
  ])('refuses %s', async (_label, fields, file, key) => {
    const backend = testBackend();
    const token = await backend.signIn('asha', ASHA_DEVICE);
    const reply = await backend.call('POST', '/api/leaves', { token, form: leaveForm(fields, file) });
    expect(reply.status).toBe(422);
    // Compares the whole list of keys, so an extra error fails too: an impossible start date must
    // not also be reported as a wrong number of days.
    expect(Object.keys(((await reply.json()) as { errors: object }).errors)).toEqual([key]);
  });

  it('takes a request across the year end with an attachment of exactly 5 MiB, pending', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha', ASHA_DEVICE);
    // The upper-case extension is deliberate: the type check must not depend on letter case.
    const form = leaveForm({}, { name: 'a.PDF', size: 5 * 1024 * 1024 });
    const reply = await backend.call('POST', '/api/leaves', { token, form });
    expect(reply.status).toBe(201);
    const own = (await (await backend.call('GET', '/api/leaves', { token })).json()) as {
      data: Array<Record<string, unknown>>;
    };
    // The new request comes first in the list, and days is a number again although the form sent
    // it as text.
    expect(own.data[0]).toMatchObject({ status: 'pending', days: 3, reviewer: null });
    expect(own.data.every((l) => l.user_id === 3)).toBe(true);
  });
});

describe('the queue and its reviews', () => {
  it('is for administrators, scoped to a district admin’s district', async () => {
    const backend = testBackend();
    const employee = await backend.signIn('asha', ASHA_DEVICE);
    expect((await backend.call('GET', '/api/admin/leaves', { token: employee })).status).toBe(403);
    const district = await backend.signIn('district.admin');
    const reply = await backend.call('GET', '/api/admin/leaves?page=1&per_page=100', { token: district });
    const body = (await reply.json()) as { data: { data: Array<{ user_id: number }>; total: number } };
    // Lakshmi works in another district.
    expect(body.data.data.some((l) => l.user_id === 5)).toBe(false);
    // Guards the check above, which an empty queue would also pass.
    expect(body.data.total).toBeGreaterThan(0);
  });

  it('reviews a pending request once', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    // This is the stored object itself, not a copy from a reply, so the assertion after the first
    // review sees what the route changed. The seed must hold at least one pending request.
    const pending = backend.state.leaves.find((l) => l.status === 'pending')!;
    const path = `/api/admin/leaves/${pending.id}/review`;
    const first = await backend.call('POST', path, { token, json: { status: 'rejected' } });
    expect(first.status).toBe(200);
    // The review was sent without notes, and they are stored as an empty string, not null.
    expect(pending).toMatchObject({ status: 'rejected', reviewer_id: 1, review_notes: '' });
    // The second review asks for the opposite decision, so its 422 shows that a settled request
    // cannot be reversed this way.
    const again = await backend.call('POST', path, { token, json: { status: 'approved' } });
    expect(again.status).toBe(422);
    expect(
      (await backend.call('POST', '/api/admin/leaves/0/review', { token, json: { status: 'approved' } }))
        .status,
    ).toBe(404);
  });
});

describe('the long-list scenario', () => {
  it('gives the approved employee 5,000 requests, newest first, of uneven length, all in the queue', async () => {
    const backend = testBackend({ scenario: MANY_LEAVES_SCENARIO });
    const token = await backend.signIn('asha', ASHA_DEVICE);
    const own = (await (await backend.call('GET', '/api/leaves', { token })).json()) as {
      data: Array<{ id: number; created_at: string; reason: string; review_notes: string | null }>;
    };
    expect(own.data).toHaveLength(MANY_LEAVES_COUNT);
    expect(new Set(own.data.map((l) => l.id)).size).toBe(MANY_LEAVES_COUNT);
    const times = own.data.map((l) => l.created_at);
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself. The timestamps sort correctly as text, and reversing puts the newest first.
    expect(times).toEqual([...times].sort().reverse());
    // Different lengths give rows of different heights, which a long list has to handle.
    expect(new Set(own.data.map((l) => l.reason.length)).size).toBeGreaterThan(3);
    expect(own.data.some((l) => l.review_notes !== null)).toBe(true);

    const admin = await backend.signIn('admin');
    const queue = (await (
      await backend.call('GET', '/api/admin/leaves?page=1&per_page=50', { token: admin })
    ).json()) as {
      data: { data: unknown[]; total: number; last_page: number };
    };
    // The total equals the scenario's count, so the queue holds nothing else. With 5,000 requests
    // and 50 per page the last page is 100; a count that 50 does not divide would make this
    // expectation a fraction.
    expect(queue.data).toMatchObject({ total: MANY_LEAVES_COUNT, last_page: MANY_LEAVES_COUNT / 50 });
    expect(queue.data.data).toHaveLength(50);
  });
});
