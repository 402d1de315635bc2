/*
 * Checks how replies of the native component become the fraud signals sent with requests. Each
 * case plants a reply or a failure in the fake platform, asks a new service for the signals and
 * compares the resulting JSON text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { AntiFraudService } from './anti_fraud_service.ts';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Compares text instead of objects, so the order of the keys and the absence of the app key are
 * checked as well.
 */
const bodyOf = async () => JSON.stringify((await new AntiFraudService().getSignals()).toJson());

describe('getSignals', () => {
  // Each row holds a name, the native reply and the expected text. Flags count only as the boolean
  // true, and a reply that is no plain object gives two false flags without an app.
  it.each<[string, unknown, string]>([
    [
      'clean signals',
      { isMockLocation: false, isVpnActive: false },
      '{"is_mock_location":false,"is_vpn_proxy":false}',
    ],
    [
      'a mocking app, named after the VPN flag',
      { mockLocationAppPackage: 'com.fake.gps', isVpnActive: true, isMockLocation: true },
      '{"is_mock_location":true,"is_vpn_proxy":true,"mock_location_app":"com.fake.gps"}',
    ],
    [
      'the integer 1 and the text "true"',
      { isMockLocation: 1, isVpnActive: 'true' },
      '{"is_mock_location":false,"is_vpn_proxy":false}',
    ],
    [
      'an empty package name, which counts as present',
      { isMockLocation: true, isVpnActive: false, mockLocationAppPackage: '' },
      '{"is_mock_location":true,"is_vpn_proxy":false,"mock_location_app":""}',
    ],
    [
      'a package of none',
      { isMockLocation: true, mockLocationAppPackage: null },
      '{"is_mock_location":true,"is_vpn_proxy":false}',
    ],
    ['a reply that is a list', [{ isMockLocation: true }], '{"is_mock_location":false,"is_vpn_proxy":false}'],
    ['a reply that is a text', 'mocked', '{"is_mock_location":false,"is_vpn_proxy":false}'],
    ['no reply', null, '{"is_mock_location":false,"is_vpn_proxy":false}'],
  ])('reads %s', async (_name, reply, body) => {
    fakes.native.signals = reply;

    expect(await bodyOf()).toBe(body);
  });

  it.each<[string, (f: FakePlatform) => void]>([
    ['no native component', (f) => (f.native.missing = true)],
    ['a platform error', (f) => (f.native.signalsError = new Error('PlatformException'))],
  ])('gives both flags false with %s', async (_name, setUp) => {
    // Every signal is set, so two false flags can only come from the failure and not from the
    // planted reply.
    fakes.native.signals = { isMockLocation: true, isVpnActive: true, mockLocationAppPackage: 'x' };
    setUp(fakes);

    expect(await bodyOf()).toBe('{"is_mock_location":false,"is_vpn_proxy":false}');
    // The component is asked once; a failure is not tried again.
    expect(fakes.native.signalCalls).toBe(1);
  });
});
