import { describe, expect, it } from 'vitest';
import { JsonDouble, type JsonObject } from '../../core/json.ts';
import { readKpis } from './monitoring.ts';

describe('reading the live figures', () => {
  it('counts a missing figure as 0 and reads odd values by their integer part', () => {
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
    expect(readKpis({ data: { kpis: { failed_drills: 9 } } })?.failed_verifications).toBe(0);
  });

  it.each([
    ['no data', {}],
    ['data without kpis', { data: {} }],
    ['empty kpis', { data: { kpis: {} } }],
  ])('gives no figures for %s', (_label, reply) => {
    expect(readKpis(reply as JsonObject)).toBeNull();
  });

  it.each([
    ['data that is a list', { data: [] }],
    ['kpis that is a text', { data: { kpis: 'none' } }],
  ])('fails on %s', (_label, reply) => {
    expect(() => readKpis(reply as JsonObject)).toThrow();
  });
});
