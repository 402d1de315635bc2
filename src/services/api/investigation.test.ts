import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { employeeEvidencePath, readEmployeeEvidence, readOverview } from './investigation.ts';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('the overview reply', () => {
  it('maps each card key to its count, a later key replacing an earlier one, skipping non-objects', () => {
    const { summaryCounts, employeeRows } = readOverview(
      obj(
        '{"data":{"summaryCards":[{"key":"online","count":12},"x",{"key":"offline","count":"3"},' +
          '{"key":"online","count":7},{"key":"fake_gps"}],"employeeRows":[{"id":1},{"id":2}]}}',
      ),
    );
    expect([...summaryCounts]).toEqual([
      ['online', 7],
      ['offline', '3'],
      ['fake_gps', null],
    ]);
    expect(employeeRows).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    ['no data', '{}'],
    ['a null data', '{"data":null}'],
    ['null lists', '{"data":{"summaryCards":null,"employeeRows":null}}'],
  ])('reads %s as no counts and no rows', (_label, text) => {
    const overview = readOverview(obj(text));
    expect([overview.summaryCounts.size, overview.employeeRows.length]).toEqual([0, 0]);
  });

  it.each([
    ['a card without a key', '{"data":{"summaryCards":[{"count":1}]}}'],
    ['a card whose key is a number', '{"data":{"summaryCards":[{"key":5,"count":1}]}}'],
    ['cards that are no list', '{"data":{"summaryCards":{"key":"online"}}}'],
    ['a row that is no object', '{"data":{"employeeRows":[{"id":1},"row"]}}'],
    ['rows that are no list', '{"data":{"employeeRows":"none"}}'],
    ['data that is a list', '{"data":[]}'],
  ])('fails the load on %s', (_label, text) => {
    expect(() => readOverview(obj(text))).toThrow();
  });
});

describe("an employee's evidence", () => {
  it('names the employee by a whole number only', () => {
    expect(employeeEvidencePath(42)).toBe('/admin/investigation/employees/42');
    for (const id of [1.5, Number.NaN, 2 ** 60]) expect(() => employeeEvidencePath(id)).toThrow();
  });

  it('reads a missing or null data as none, and fails on data that is no object', () => {
    expect(readEmployeeEvidence(obj('{}'))).toBeNull();
    expect(readEmployeeEvidence(obj('{"data":null}'))).toBeNull();
    expect(readEmployeeEvidence(obj('{"data":{"employee":{}}}'))).toEqual({ employee: {} });
    expect(() => readEmployeeEvidence(obj('{"data":"x"}'))).toThrow();
  });
});
