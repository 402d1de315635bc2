/*
 * Asks Capacitor at each call whether the app runs natively.
 */
import { Capacitor } from '@capacitor/core';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
