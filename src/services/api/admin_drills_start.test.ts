import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import type { ApiClient } from '../api_client.ts';
import {
  generateDrills,
  generateDrillsBody,
  readGenerateMessage,
  readTargetUsers,
  targetUsersPath,
  type DrillTargetChoices,
  type GenerateDrillsRequest,
} from './admin_drills.ts';

const obj = (text: string) => parseJson(text) as JsonObject;

const noChoices: DrillTargetChoices = {
  districtId: null,
  talukId: null,
  cityId: null,
  schoolId: null,
  departmentId: null,
};

const request = (change: Partial<GenerateDrillsRequest> = {}): GenerateDrillsRequest => ({
  ...noChoices,
  allVisible: false,
  count: null,
  userId: null,
  title: 'T',
  message: 'M',
  responseTime: 300,
  videoDuration: 20,
  ...change,
});

describe('the start body', () => {
  const fixed = { title: 'T', message: 'M', response_time: 300, video_duration: 20 };
  // "target_type" "all" only while nothing narrows the drills: the body never asks for the whole
  // scope and a place, a department or one employee at once.
  it.each<[string, Partial<GenerateDrillsRequest>, Record<string, unknown>]>([
    ['the whole scope alone', { allVisible: true }, { target_type: 'all', ...fixed }],
    [
      'the whole scope, a random count',
      { allVisible: true, count: 5 },
      { target_type: 'all', count: 5, ...fixed },
    ],
    ['the whole scope with a district', { allVisible: true, districtId: 11 }, { district_id: 11, ...fixed }],
    [
      'the whole scope with a department',
      { allVisible: true, departmentId: 2 },
      { department_id: 2, ...fixed },
    ],
    ['the whole scope with an employee', { allVisible: true, userId: 3 }, { user_id: 3, ...fixed }],
    ['a count alone', { count: 1 }, { count: 1, ...fixed }],
    [
      'every choice, in the backend order',
      { count: 2, userId: 3, departmentId: 1, schoolId: 4, cityId: 1111, talukId: 111, districtId: 11 },
      {
        count: 2,
        district_id: 11,
        taluk_id: 111,
        city_id: 1111,
        school_id: 4,
        department_id: 1,
        user_id: 3,
        ...fixed,
      },
    ],
    [
      'empty texts and other times',
      { schoolId: 1, title: '', message: '', responseTime: 0, videoDuration: 45 },
      { school_id: 1, title: '', message: '', response_time: 0, video_duration: 45 },
    ],
  ])('%s', (_case, change, body) => {
    const sent = generateDrillsBody(request(change));
    expect(sent).toEqual(body);
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it('posts the body and reads only the top-level message', async () => {
    const posts: Array<[string, unknown]> = [];
    const replying = (reply: JsonObject) =>
      ({
        postJson: async (path: string, body: unknown) => {
          posts.push([path, body]);
          return reply;
        },
      }) as unknown as ApiClient;
    await expect(
      generateDrills(replying(obj('{"message":"3 started","data":{"message":"x"}}')), request({ count: 3 })),
    ).resolves.toBe('3 started');
    await expect(
      generateDrills(replying(obj('{"data":{"message":"x"}}')), request({ count: 3 })),
    ).resolves.toBeNull();
    expect(posts[0]).toEqual([
      '/admin/drills/generate',
      { count: 3, title: 'T', message: 'M', response_time: 300, video_duration: 20 },
    ]);
  });

  it.each([
    ['{"message":"Done"}', 'Done'],
    ['{"message":"  "}', null],
    ['{"message":7}', null],
    ['{}', null],
  ])('the reply %s gives the message %j', (reply, text) => {
    expect(readGenerateMessage(obj(reply))).toBe(text);
  });
});

describe('the employee search', () => {
  it.each<[string, string, Partial<DrillTargetChoices>, string]>([
    ['the text alone', 'as', {}, 'q=as'],
    ['a text with blanks and signs', 'Asha K&1', {}, 'q=Asha+K%261'],
    [
      'the choices after the text, in the backend order',
      'as',
      { departmentId: 2, districtId: 11, schoolId: 1, cityId: 1111, talukId: 111 },
      'q=as&district_id=11&taluk_id=111&city_id=1111&school_id=1&department_id=2',
    ],
    [
      'a district and a department',
      'ra',
      { districtId: 11, departmentId: 1 },
      'q=ra&district_id=11&department_id=1',
    ],
  ])('%s', (_case, text, choices, query) => {
    expect(targetUsersPath(text, { ...noChoices, ...choices })).toBe(`/admin/drills/targets/users?${query}`);
  });

  it('keeps the object results of "data", in order', () => {
    expect(readTargetUsers(obj('{"data":[{"id":1},2,null,{"label":"x"}]}'))).toEqual([
      { id: 1 },
      { label: 'x' },
    ]);
    expect(readTargetUsers(obj('{"data":{"id":1}}'))).toEqual([]);
    expect(readTargetUsers(obj('{}'))).toEqual([]);
  });
});
