import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import {
  applyForLeave,
  dayCount,
  fetchLeaveQueue,
  fetchMyLeaves,
  queuePath,
  readSummary,
  readUserSummary,
  reviewLeave,
} from './leaves.ts';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('UserSummary', () => {
  it.each([
    ['full name first', { full_name: ' Asha ', name: 'A' }, 'Asha'],
    ['name when full name is null', { full_name: null, name: 'Ravi' }, 'Ravi'],
    ['an empty full name stays empty', { full_name: '', name: 'Ravi' }, ''],
    ['neither', { employee_id: 'E1' }, null],
  ])('display name: %s', (_label, user, expected) => {
    expect(readUserSummary(obj(JSON.stringify(user))).displayName).toBe(expected);
  });

  it('reads nested names, falls back to the city for village and pincode, and trims numbers to text', () => {
    const user = readUserSummary(
      obj(
        '{"employee_id":103,"mobile":" 900 ","school_office":{"name":"GHPS"},"city":{"name":"Yelahanka","pincode":560064},"district":{"name":"Urban"},"taluk":null}',
      ),
    );
    expect(user).toMatchObject({
      employeeId: '103',
      mobile: '900',
      schoolOffice: 'GHPS',
      village: 'Yelahanka',
      pincode: '560064',
      district: 'Urban',
      taluk: '',
    });
    expect(readUserSummary(obj('{"village":"Own","pincode":"1","city":{"name":"C"}}'))).toMatchObject({
      village: 'Own',
      pincode: '1',
    });
    expect(readUserSummary(undefined).schoolOffice).toBe('');
  });
});

describe('the queue reply summary', () => {
  it('takes integer parts and leaves missing or odd counts empty', () => {
    expect(readSummary(obj('{"summary":{"pending":3.9,"approved":"4"}}'))).toEqual({
      pending: 3,
      approved: null,
      rejected: null,
    });
    expect(readSummary(obj('{}'))).toEqual({ pending: null, approved: null, rejected: null });
  });
});

describe('the queue query', () => {
  it.each([
    [1, '', '', '/admin/leaves?page=1&per_page=50'],
    [1, 'approved', '', '/admin/leaves?page=1&per_page=50&status=approved'],
    [2, ' ', '   ', '/admin/leaves?page=2&per_page=50'],
    [1, '', ' asha  kumari ', '/admin/leaves?page=1&per_page=50&q=asha++kumari'],
    [1, 'pending', 'a&b=c/ಅ', '/admin/leaves?page=1&per_page=50&status=pending&q=a%26b%3Dc%2F%E0%B2%85'],
  ])('page %s, status "%s", search "%s"', (page, status, search, expected) => {
    expect(queuePath(page, status, search)).toBe(expected);
  });
});

describe('the day count', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('counts calendar days, both ends included, across a daylight-saving change too', () => {
    process.env.TZ = 'Europe/Berlin';
    expect(dayCount(new Date(2026, 2, 28), new Date(2026, 2, 30))).toBe(3);
    expect(dayCount(new Date(2026, 9, 24), new Date(2026, 9, 26))).toBe(3);
    expect(dayCount(new Date(2026, 11, 31), new Date(2027, 0, 1))).toBe(2);
    expect(dayCount(new Date(2026, 4, 5, 23, 0), new Date(2026, 4, 5, 0, 30))).toBe(1);
  });
});

describe('calls', () => {
  const signal = new AbortController().signal;

  it('reads the own list from "data", a missing one as empty, and fails on anything but a list', async () => {
    for (const [reply, rows] of [
      [{ data: [{ id: 1 }, 'x'] }, [{ id: 1 }]],
      [{}, []],
    ] as const) {
      const getJson = vi.fn(() => Promise.resolve(reply));
      await expect(fetchMyLeaves({ getJson } as never, { signal })).resolves.toEqual(rows);
      expect(getJson).toHaveBeenCalledWith('/leaves', { signal });
    }
    const getJson = () => Promise.resolve({ data: { data: [] } });
    await expect(fetchMyLeaves({ getJson } as never)).rejects.toThrow('Unexpected reply from the server');
  });

  it('asks for a page of the queue and reads its rows and counts', async () => {
    const getJson = vi.fn(() =>
      Promise.resolve(obj('{"data":{"data":[{"id":4}],"total":51,"last_page":2},"summary":{"pending":5}}')),
    );
    const page = await fetchLeaveQueue(
      { getJson } as never,
      { page: 2, status: 'pending', search: '' },
      { signal },
    );
    expect(page).toEqual({
      rows: [{ id: 4 }],
      total: 51,
      lastPage: 2,
      counts: { pending: 5, approved: null, rejected: null },
    });
    expect(getJson).toHaveBeenCalledWith('/admin/leaves?page=2&per_page=50&status=pending', { signal });
  });

  it('posts the new request and a review with their bodies', async () => {
    const postMultipart = vi.fn(() => Promise.resolve({}));
    const postJson = vi.fn(() => Promise.resolve({}));
    const file = { name: 'a.pdf', blob: new Blob(['x']) };
    const application = {
      leaveType: 'Sick',
      startDate: new Date(2026, 11, 30),
      endDate: new Date(2027, 0, 1),
      reason: ' Fever ',
    };
    await applyForLeave({ postMultipart } as never, application, file);
    await reviewLeave({ postJson } as never, '/admin/leaves/4/review', { status: 'rejected', notes: ' no ' });
    expect(postMultipart.mock.calls).toEqual([
      [
        { leave_type: 'Sick', start_date: '2026-12-30', end_date: '2027-01-01', days: '3', reason: 'Fever' },
        file,
        {},
      ],
    ]);
    expect(postJson.mock.calls).toEqual([
      ['/admin/leaves/4/review', { status: 'rejected', review_notes: 'no' }, { emptyReplyAllowed: true }],
    ]);
  });
});
