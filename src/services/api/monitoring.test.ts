/*
 * Checks the two readings of the same summary reply, `readKpis` for six figures and
 * `readDashboardKpis` for eight. Both read a figure by its integer part and fall back to 0, and
 * both throw when "data" or "kpis" has the wrong type. They part on a reply without figures: the
 * first returns null, the second a record of zeros. Merging the two readers would break one of
 * these groups.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, parseJson, type JsonObject } from '../../core/json.ts';
import { DASHBOARD_FIGURES, readDashboardKpis, readKpis } from './monitoring.ts';

describe('reading the live figures', () => {
  it('counts a missing figure as 0 and reads odd values by their integer part', () => {
    // The reply is built by hand, so the fraction is wrapped in `JsonDouble`; 3.7 is cut to 3, not
    // rounded to 4.
    const kpis = readKpis({
      data: { kpis: { total_employees: 12, absent_today: new JsonDouble(3.7), failed_verifications: '4' } },
    });
    expect(kpis).toEqual({
      total_employees: 12,
      present_today: 0,
      absent_today: 3,
      failed_verifications: 4,
      pending_approvals: 0,
      active_breaks: 0,
    });
  });

  it('reads "failed_verifications", not "failed_drills"', () => {
    // One unknown key is enough to make "kpis" non-empty, so the result is a record with 0 and not
    // null.
    expect(readKpis({ data: { kpis: { failed_drills: 9 } } })?.failed_verifications).toBe(0);
  });

  it.each([
    ['no data', {}],
    ['data without kpis', { data: {} }],
    ['empty kpis', { data: { kpis: {} } }],
  ])('gives no figures for %s', (_label, reply) => {
    // Null lets a caller tell "no figures sent" from figures that are really 0.
    expect(readKpis(reply as JsonObject)).toBeNull();
  });

  it.each([
    ['data that is a list', { data: [] }],
    ['kpis that is a text', { data: { kpis: 'none' } }],
  ])('fails on %s', (_label, reply) => {
    expect(() => readKpis(reply as JsonObject)).toThrow();
  });
});

describe("the dashboard's figures", () => {
  const reply = (text: string) => parseJson(text) as JsonObject;

  it('reads the first three of a mixed reply and counts the other five as 0', () => {
    const kpis = readDashboardKpis(
      reply('{"data":{"kpis":{"total_employees":120,"present_today":"97","absent_today":23.0}}}'),
    );
    // Mapping over `DASHBOARD_FIGURES` fixes the order, so the expected list reads card by card:
    // 120, "97" as 97, 23.0 as 23, then five absent keys.
    expect(DASHBOARD_FIGURES.map((key) => kpis[key])).toEqual([120, 97, 23, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['12.9', 12],
    ['-3.5', -3],
    ['-0.5', 0],
    ['7', 7],
    ['"42"', 42],
    ['" 42 "', 42],
    ['"-8"', -8],
    ['"+8"', 8],
    ['"4.5"', 0],
    ['""', 0],
    ['"true"', 0],
    ['"12abc"', 0],
    ['true', 0],
    ['null', 0],
    ['[5]', 0],
    ['{"n":5}', 0],
  ])('reads %s as %d', (value, figure) => {
    // `toBe` tells -0 from 0, so -0.5 has to come out as plain 0, although cutting it with
    // `Math.trunc` alone gives -0.
    expect(readDashboardKpis(reply(`{"data":{"kpis":{"geo_violations":${value}}}}`)).geo_violations).toBe(
      figure,
    );
  });

  it('reads its own keys: "pending_drills" and "failed_drills", not the home\'s', () => {
    const kpis = readDashboardKpis(
      reply('{"data":{"kpis":{"pending_drills":5,"failed_drills":2,"failed_verifications":9}}}'),
    );
    // The 9 under "failed_verifications" must not turn up in "failed_drills".
    expect([kpis.pending_drills, kpis.failed_drills]).toEqual([5, 2]);
  });

  it.each([
    ['no data', '{}'],
    ['a null data', '{"data":null}'],
    ['data without kpis', '{"data":{}}'],
  ])('shows 0 everywhere for %s', (_label, text) => {
    // Comparing whole lists also checks the count: a key left out of the record would shorten the
    // left side.
    expect(Object.values(readDashboardKpis(reply(text)))).toEqual(DASHBOARD_FIGURES.map(() => 0));
  });

  it.each([
    ['data that is a list', '{"data":[]}'],
    ['kpis that is a text', '{"data":{"kpis":"none"}}'],
  ])('fails on %s', (_label, text) => {
    expect(() => readDashboardKpis(reply(text))).toThrow();
  });
});
