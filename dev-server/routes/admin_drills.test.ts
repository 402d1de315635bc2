/*
 * Exercises the drill queue, the single and bulk reviews and the full view of one drill against an
 * in-process test backend. Most checks go through HTTP replies, while the review test also reads
 * the backend's state to see what was stored. Each test starts a new backend, so reviewing a drill
 * in one leaves the others' data alone. Inside a test the order counts, because a review changes
 * what later requests may do.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_client.ts';
import { DRILL_QUEUE_PER_PAGE } from './admin_drills.ts';

interface Row {
  id: number;
  status: string;
  /**
   * Left as unknown because the queue sends some scores as numbers and some as numeric text. The
   * tests pass it through Number before comparing.
   */
  risk_score?: unknown;
  media: unknown[];
  violation_summary: { count: number; open_count: number; max_severity: number };
}

/**
 * Returns the raw text beside the parsed rows, because parsing loses how a number was written:
 * 70.0 and 70 both become 70.
 */
async function page(backend: ReturnType<typeof testBackend>, token: string, query: string) {
  const reply = await backend.call('GET', `/api/admin/drills?${query}`, { token });
  expect(reply.status).toBe(200);
  const text = await reply.text();
  return { text, rows: (JSON.parse(text) as { data: { data: Row[] } }).data.data };
}

describe('the drill queue', () => {
  it('has more than a page in every review status, and filters as asked', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    for (const status of ['submitted', 'verified', 'closed', 'expired']) {
      // Asking for page 2 is what proves there is more than one page in this status, as it would
      // be empty otherwise.
      const { rows } = await page(backend, token, `page=2&status=${status}&sort=latest`);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.status === status)).toBe(true);
    }
    const first = await page(backend, token, 'page=1&status=submitted&sort=latest');
    expect(first.rows).toHaveLength(DRILL_QUEUE_PER_PAGE);
    // Whole scores written with a fraction keep it; numeric texts stay texts.
    expect(first.text).toMatch(/"risk_score":\d+\.0[,}]/);

    const risky = await page(backend, token, 'page=1&sort=risk_desc&high_risk=1&open_violations=1');
    // The length check has to come with the one below, because every() is true for an empty list
    // and would pass without any rows.
    expect(risky.rows.length).toBeGreaterThan(0);
    expect(risky.rows.every((r) => Number(r.risk_score) >= 70 && r.violation_summary.open_count > 0)).toBe(
      true,
    );
    const scores = risky.rows.map((r) => Number(r.risk_score));
    // A numeric comparison is needed here, since the default sort compares as text and would put
    // 100 below 70.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));

    const severe = await page(backend, token, 'page=1&open_violations=1&min_open_violation_severity=5');
    expect(severe.rows.length).toBeGreaterThan(0);
    // The filter sets a minimum of 5, so exact equality also states that no returned drill goes
    // above 5.
    expect(severe.rows.every((r) => r.violation_summary.max_severity === 5)).toBe(true);
    const media = await page(backend, token, 'page=1&with_media=1');
    expect(media.rows.every((r) => r.media.length > 0)).toBe(true);
    const empty = await page(backend, token, 'page=1&q=nobody+here');
    expect(empty.rows).toEqual([]);

    // Every evidence path of a page downloads.
    const paths = media.rows.flatMap((r) => (r.media as Array<{ path: string }>).map((m) => m.path));
    // Makes sure the loop below has something to download. Without it, a page with no evidence
    // would pass unnoticed.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      const file = await backend.call('GET', `/api/media/show?path=${encodeURIComponent(path)}`, { token });
      expect(file.status).toBe(200);
    }
  });

  it('reviews one drill, refuses a second review, and takes a batch all or nothing', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const { rows } = await page(backend, token, 'page=1&status=submitted&sort=latest');
    // The three drills play different parts: the first is reviewed alone, the second shows that a
    // failed batch changes nothing, and the third joins the second in the batch that succeeds.
    const [a, b, c] = rows.map((r) => r.id);
    const review = (id: number, json: unknown) =>
      backend.call('POST', `/api/admin/drills/${id}/review`, { token, json });
    // A violation type without a severity is refused and leaves the drill submitted, which is why
    // the complete review right after it can succeed.
    expect((await review(a!, { status: 'closed', violation_type: 'gps_disabled' })).status).toBe(422);
    expect(
      (await review(a!, { status: 'closed', violation_type: 'gps_disabled', violation_severity: 3 })).status,
    ).toBe(200);
    const stored = backend.state.drills.find((d) => d.id === a)!;
    expect(stored.status).toBe('closed');
    expect(stored.violations?.at(-1)).toMatchObject({ type: 'gps_disabled', severity: 3, status: 'open' });
    // The drill is closed by now, so even a different status is refused: a review can't be
    // replaced by another.
    expect((await review(a!, { status: 'verified' })).status).toBe(422);

    const bulk = (ids: unknown) =>
      backend.call('POST', '/api/admin/drills/bulk-review', { token, json: { ids, status: 'verified' } });
    // The first drill is already closed and spoils the batch. The next check finds the second one
    // still submitted, so no part of the batch was applied.
    expect((await bulk([a, b])).status).toBe(422);
    expect(backend.state.drills.find((d) => d.id === b)!.status).toBe('submitted');
    expect((await bulk([])).status).toBe(422);
    expect((await bulk([b, c])).status).toBe(200);
    expect(backend.state.drills.filter((d) => d.id === b || d.id === c).map((d) => d.status)).toEqual([
      'verified',
      'verified',
    ]);
  });

  it('refuses an employee', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    expect((await backend.call('GET', '/api/admin/drills?page=1', { token })).status).toBe(403);
    // A well-formed body, so the refusal can be put down to the user and not to the input.
    const json = { ids: [600], status: 'verified' };
    expect((await backend.call('POST', '/api/admin/drills/bulk-review', { token, json })).status).toBe(403);
  });
});

describe('one drill in full', () => {
  it('answers the session with its trail, refuses an employee and knows no other id', async () => {
    const backend = testBackend();
    const admin = await backend.signIn('admin');
    const reply = await backend.call('GET', '/api/admin/drills/612', { token: admin });
    expect(reply.status).toBe(200);
    const { data } = (await reply.json()) as { data: Record<string, unknown> };
    expect(data['session']).toMatchObject({ id: 612, status: 'submitted' });
    // The list is compared in order and in full. The second violation must come without a usable
    // id, so a client can't count on having one for each violation.
    expect(data['violations']).toEqual([
      expect.objectContaining({ id: 6121, status: 'open' }),
      expect.not.objectContaining({ id: expect.anything() }),
    ]);
    // The count is expected as text and open_count as a number. The comparison does not convert
    // between them, so sending 2 instead of '2' fails.
    expect(data['violation_summary']).toMatchObject({ count: '2', open_count: 1, max_severity: 5 });
    expect((data['audit_timeline'] as Array<{ action: string }>).map((e) => e.action)).toEqual([
      'drill.notified',
      'drill.started',
      'drill.submitted',
    ]);

    // A review shows in the history and the timeline.
    await backend.call('POST', '/api/admin/drills/612/review', {
      token: admin,
      json: { status: 'verified' },
    });
    // The drill is fetched again because the earlier reply was parsed before the review and can't
    // show it.
    const after = (await (await backend.call('GET', '/api/admin/drills/612', { token: admin })).json()) as {
      data: { review_history: unknown[]; audit_timeline: Array<{ action: string }> };
    };
    // Exactly one entry is expected, so the drill must start without any earlier review in its
    // history.
    expect(after.data.review_history).toEqual([expect.objectContaining({ status: 'verified' })]);
    // The timeline runs from oldest to newest, so the review is looked for at the end.
    expect(after.data.audit_timeline.at(-1)?.action).toBe('drill.reviewed');

    expect((await backend.call('GET', '/api/admin/drills/99999', { token: admin })).status).toBe(404);
    const asha = await backend.signIn('asha');
    // The same drill that the administrator could read, so the 403 is about the role and not the
    // id.
    expect((await backend.call('GET', '/api/admin/drills/612', { token: asha })).status).toBe(403);
  });
});
