import { attendanceNative } from '../platform/native/index.ts';

/** The mock-location and VPN signals that attendance, break and drill requests carry. */
export class AntiFraudSignals {
  readonly isMockLocation: boolean;
  readonly isVpnProxy: boolean;
  /** The package name of the app that mocks the position; an empty text counts as present. */
  readonly mockLocationApp: string | null;

  constructor(isMockLocation: boolean, isVpnProxy: boolean, mockLocationApp: string | null = null) {
    this.isMockLocation = isMockLocation;
    this.isVpnProxy = isVpnProxy;
    this.mockLocationApp = mockLocationApp;
  }

  static readonly none = new AntiFraudSignals(false, false);

  /** The request keys, in this order; "mock_location_app" only when an app is named. */
  toJson(): { is_mock_location: boolean; is_vpn_proxy: boolean; mock_location_app?: string } {
    const json: { is_mock_location: boolean; is_vpn_proxy: boolean; mock_location_app?: string } = {
      is_mock_location: this.isMockLocation,
      is_vpn_proxy: this.isVpnProxy,
    };
    if (this.mockLocationApp !== null) json.mock_location_app = this.mockLocationApp;
    return json;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class AntiFraudService {
  /** Never fails: without an answer from the native component both signals are false. */
  async getSignals(): Promise<AntiFraudSignals> {
    let reply: unknown;
    try {
      reply = await attendanceNative().getSignals();
    } catch {
      return AntiFraudSignals.none;
    }
    if (!isMap(reply)) return AntiFraudSignals.none;
    const app = reply['mockLocationAppPackage'];
    // Only the boolean true counts; an integer 1 or the text "true" does not.
    return new AntiFraudSignals(
      reply['isMockLocation'] === true,
      reply['isVpnActive'] === true,
      app === undefined || app === null ? null : textForm(app),
    );
  }
}
