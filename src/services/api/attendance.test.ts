import { describe, expect, it, vi } from 'vitest';
import { AntiFraudSignals } from '../anti_fraud_service.ts';
import {
  ATTENDANCE_ME_PATH,
  CHECK_IN_PATH,
  attendanceBody,
  breakBody,
  fetchToday,
  postAction,
} from './attendance.ts';

describe('request bodies', () => {
  const position = { latitude: 13, longitude: 77.5963, accuracy: 5 };

  it('sends the position as numbers with a fraction, then the device and the signals in order', () => {
    const signals = new AntiFraudSignals(true, false, 'com.fake.gps');
    expect(JSON.stringify(attendanceBody(position, 'u-1', signals))).toBe(
      '{"lat":13.0,"lng":77.5963,"gps_accuracy":5.0,"device_uuid":"u-1","is_mock_location":true,' +
        '"is_vpn_proxy":false,"mock_location_app":"com.fake.gps"}',
    );
  });

  it('puts the kind and the local capture time first in a break', () => {
    const at = new Date(2026, 2, 2, 9, 5, 7, 40);
    expect(JSON.stringify(breakBody('lunch', at, position, 'u-1', AntiFraudSignals.none))).toBe(
      '{"break_type":"lunch","captured_at":"2026-03-02T09:05:07.040","lat":13.0,"lng":77.5963,' +
        '"gps_accuracy":5.0,"device_uuid":"u-1","is_mock_location":false,"is_vpn_proxy":false}',
    );
  });
});

describe('calls', () => {
  it('reads today’s record leniently and passes the signal on', async () => {
    const signal = new AbortController().signal;
    const cases: [unknown, unknown][] = [
      [undefined, null],
      [null, null],
      [{ id: 1 }, { id: 1 }],
    ];
    for (const [data, today] of cases) {
      const getJson = vi.fn(() => Promise.resolve(data === undefined ? {} : { data }));
      await expect(fetchToday({ getJson } as never, { signal })).resolves.toEqual(today);
      expect(getJson).toHaveBeenCalledWith(ATTENDANCE_ME_PATH, { signal });
    }
    const getJson = vi.fn(() => Promise.resolve({ data: 'none' }));
    await expect(fetchToday({ getJson } as never)).rejects.toThrow('Unexpected attendance record: none');
  });

  it('posts an action under its idempotency key', async () => {
    const postJson = vi.fn(() => Promise.resolve({}));
    await postAction({ postJson } as never, CHECK_IN_PATH, { a: 1 }, 'k-1');
    expect(postJson).toHaveBeenCalledWith(
      CHECK_IN_PATH,
      { a: 1 },
      { extraHeaders: { 'Idempotency-Key': 'k-1' } },
    );
  });
});
