/*
 * Covers starting drills, from the employee search to the new drill on an employee's own screen.
 * Each test works on a fresh backend and goes through its HTTP calls, and some then look into
 * backend.state to see what was stored. The refusals check that no drill was added, the successes
 * which users received one. Ids of users, places and departments come from the seed data, where
 * the employees in full scope are 3, 4 and 5.
 */
import { describe, expect, it } from 'vitest';
import { demoDevices } from '../seed.ts';
import { testBackend } from '../test_client.ts';

/**
 * The fields each start needs besides its targets. A case that changes one of them must write its
 * value after spreading this object, as the response time of 0 does, or the spread would overwrite
 * it.
 */
const fixed = { title: 'Check', message: 'Record', response_time: 300, video_duration: 20 };

/**
 * Sends the body unchecked, as unknown, so that the tests can post wrong types, and reads the
 * reply once for both status and content.
 */
async function generate(backend: ReturnType<typeof testBackend>, token: string, body: unknown) {
  const reply = await backend.call('POST', '/api/admin/drills/generate', { token, json: body });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('the employee search for a drill start', () => {
  it('finds employees in the scope from two characters, under the choices given', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const search = async (query: string) => {
      const reply = await backend.call('GET', `/api/admin/drills/targets/users?${query}`, { token });
      return {
        status: reply.status,
        body: (await reply.json()) as { data?: Array<{ id: number; label: string }> },
      };
    };
    // One character is too short; the search asks for at least two.
    expect((await search('q=a')).status).toBe(422);
    // The text matches inside the employee number, and the labels show both name and number.
    expect((await search('q=hal-01')).body.data?.map((u) => u.label)).toEqual([
      'Asha Kumari (HAL-0103)',
      'Ravi Shankar (HAL-0104)',
    ]);
    // "hal" alone matches all three employees, so the single result in each of the next two
    // searches is due to the place or the department.
    expect((await search('q=hal&taluk_id=112')).body.data?.map((u) => u.id)).toEqual([4]);
    expect((await search('q=hal&department_id=2')).body.data?.map((u) => u.id)).toEqual([5]);
    // A filter that is not a whole number is refused, not ignored, which would widen the search
    // without notice.
    expect((await search('q=hal&district_id=x')).status).toBe(422);

    const employee = await backend.signIn('asha', demoDevices.employeeApproved);
    const refused = await backend.call('GET', '/api/admin/drills/targets/users?q=as', { token: employee });
    expect(refused.status).toBe(403);
  });

  it("keeps to a district administrator's own district", async () => {
    const backend = testBackend();
    const token = await backend.signIn('district.admin');
    const reply = await backend.call('GET', '/api/admin/drills/targets/users?q=hal', { token });
    // The same text finds employee 5 for the full administrator, but that employee lies outside
    // this administrator's district.
    expect(((await reply.json()) as { data: Array<{ id: number }> }).data.map((u) => u.id)).toEqual([3, 4]);
  });
});

describe('starting drills', () => {
  // Each case names the body and the field that must carry the error. The null, zero and text
  // counts check that a present but unusable count is refused and not read as "no limit". The last
  // case spells out its fields because spreading the fixed ones would bring back the missing video
  // duration; its empty title and message are allowed.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing targeted', { ...fixed }, 'target_type'],
    ['a null count', { count: null, ...fixed }, 'count'],
    ['a zero count', { count: 0, ...fixed }, 'count'],
    ['a count as text', { count: '5', ...fixed }, 'count'],
    ['the whole scope and a district', { target_type: 'all', district_id: 11, ...fixed }, 'target_type'],
    ['another target type', { target_type: 'some', ...fixed }, 'target_type'],
    ['a school the lookups do not list', { school_id: 77, ...fixed }, 'school_id'],
    ['a district as text', { district_id: '11', ...fixed }, 'district_id'],
    ['an administrator as the employee', { user_id: 1, ...fixed }, 'user_id'],
    ['a response time of 0', { target_type: 'all', ...fixed, response_time: 0 }, 'response_time'],
    [
      'no video duration',
      { target_type: 'all', title: '', message: '', response_time: 300 },
      'video_duration',
    ],
  ])('refuses %s with a field error', async (_case, body, field) => {
    const backend = testBackend();
    // Taken before the request, so the last check proves that a refused start leaves the list of
    // drills as it was.
    const before = backend.state.drills.length;
    const reply = await generate(backend, await backend.signIn('admin'), body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body['errors'] as object)).toContain(field);
    expect(backend.state.drills).toHaveLength(before);
  });

  // Each case gives the targets and the ids of the users who must receive a drill. The place case
  // sets all four levels at once, which only employee 3 satisfies.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['the whole scope', { target_type: 'all' }, [3, 4, 5]],
    ['a school', { district_id: 11, taluk_id: 111, city_id: 1111, school_id: 1 }, [3]],
    ['a department', { department_id: 1 }, [3, 4]],
    ['one employee within a district', { district_id: 11, user_id: 4 }, [4]],
  ])('gives %s a drill each', async (_case, targets, users) => {
    const backend = testBackend();
    const reply = await generate(backend, await backend.signIn('admin'), { ...targets, ...fixed });
    expect(reply.status).toBe(201);
    const ids = (reply.body['data'] as { drill_ids: number[] }).drill_ids;
    const made = backend.state.drills.filter((d) => ids.includes(d.id));
    // sort() without a comparator orders numbers as text, which agrees with their numeric order
    // while these ids have a single digit.
    expect(made.map((d) => d.user_id).sort()).toEqual(users);
    expect(reply.body['message']).toBe(
      users.length === 1 ? 'Drill started for 1 employee.' : `Drills started for ${users.length} employees.`,
    );
  });

  it("gives a random count of the matches, and the employee's drill screen shows the new drill", async () => {
    const backend = testBackend();
    const admin = await backend.signIn('admin');
    const random = await generate(backend, admin, { count: 2, ...fixed });
    // Which two of the three employees are drawn is left to chance, so only the number is checked.
    expect((random.body['data'] as { created: number }).created).toBe(2);
    // District 13 is a listed district without employees. An unlisted one would fail earlier, with
    // a field error on district_id.
    const none = await generate(backend, admin, { district_id: 13, ...fixed });
    expect([none.status, none.body['message']]).toEqual([422, 'No employees match the selected targets.']);

    // Title and duration differ from the fixed values, so the check on the employee's screen
    // proves that they came from this request.
    const mine = await generate(backend, admin, {
      user_id: 3,
      ...fixed,
      title: 'Camera check',
      video_duration: 15,
    });
    const [id] = (mine.body['data'] as { drill_ids: number[] }).drill_ids;
    const employee = await backend.signIn('asha', demoDevices.employeeApproved);
    const current = await backend.call('GET', '/api/drills/me/current', { token: employee });
    expect(((await current.json()) as { data: Record<string, unknown> }).data).toMatchObject({
      id,
      status: 'notified',
      title: 'Camera check',
      video_duration_seconds: 15,
    });
  });

  it('is refused to an employee', async () => {
    const backend = testBackend();
    const employee = await backend.signIn('asha', demoDevices.employeeApproved);
    expect((await generate(backend, employee, { target_type: 'all', ...fixed })).status).toBe(403);
  });
});
