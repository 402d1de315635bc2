import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { deviceRegistrationBody, isDeviceApproved } from './devices.ts';

const json = (text: string) => parseJson(text) as JsonObject;

describe('deviceRegistrationBody', () => {
  it('builds the device registration in key order, with a trimmed push token only when there is one', () => {
    const description = {
      platform: 'android',
      manufacturer: 'Google',
      model: 'Pixel 7',
      os_version: '14',
    } as const;
    expect(Object.entries(deviceRegistrationBody('u-1', description, ' fcm '))).toEqual([
      ['device_uuid', 'u-1'],
      ['platform', 'android'],
      ['manufacturer', 'Google'],
      ['model', 'Pixel 7'],
      ['os_version', '14'],
      ['app_version', '0.1.0'],
      ['fcm_token', 'fcm'],
    ]);
    expect(deviceRegistrationBody('u-1', { platform: 'android' }, '  ')).toEqual({
      device_uuid: 'u-1',
      platform: 'android',
      app_version: '0.1.0',
    });
  });
});

describe('the registration reply', () => {
  it.each([
    ['{}', false],
    ['{"data":null}', false],
    ['{"data":{}}', false],
    ['{"data":{"is_approved":"true"}}', false],
    ['{"data":{"is_approved":"1"}}', false],
    ['{"data":{"is_approved":false}}', false],
    ['{"data":{"is_approved":1}}', true],
    ['{"data":{"is_approved":true}}', true],
  ])('device registration %s approved: %s', (reply, approved) => {
    expect(isDeviceApproved(json(reply))).toBe(approved);
  });

  it('fails on a "data" that is not an object', () => {
    expect(() => isDeviceApproved(json('{"data":[1]}'))).toThrow(TypeError);
  });
});
