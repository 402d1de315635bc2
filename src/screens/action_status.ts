// What the attendance and drill pages share about an action that posts where the phone is: the
// body's located part and the status line it leaves.
import { errorText } from '../core/errors.ts';
import type { AntiFraudSignals } from '../services/anti_fraud_service.ts';
import { I18n } from '../services/i18n.ts';
import { positionFields, type GeoPosition } from '../services/location_service.ts';

/** A status box reads as an error when its text names one. */
export function isStatusError(status: string | null): boolean {
  if (status === null) return false;
  const lower = status.toLowerCase();
  return lower.includes('error') || lower.includes('exception');
}

export function errorStatus(error: unknown): string {
  return `${I18n.t('attendance_error')}: ${errorText(error)}`;
}

/** The position, the device and the anti-fraud signals, as every located action posts them. */
export function locatedBody(
  position: GeoPosition,
  deviceUuid: string,
  signals: AntiFraudSignals,
): Record<string, unknown> {
  return { ...positionFields(position), device_uuid: deviceUuid, ...signals.toJson() };
}
