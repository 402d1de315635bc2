import { selfieCamera } from '../platform/selfie_camera/index.ts';
import type { PickedLocalFile } from '../platform/selfie_camera/types.ts';
import { I18n } from './i18n.ts';

export type { PickedLocalFile };

export const SELFIE_QUALITY = 75;

/** The selfie of a check-in or check-out: one camera picture at quality 75, full size. */
export class SelfieService {
  /** The picture, or null when the user left the camera without one. */
  capture(): Promise<PickedLocalFile | null> {
    return selfieCamera().capture({
      quality: SELFIE_QUALITY,
      labels: {
        title: I18n.t('attendance_selfie_title'),
        capture: I18n.t('attendance_selfie_capture'),
        cancel: I18n.t('cancel'),
      },
    });
  }
}
