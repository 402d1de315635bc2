import type { BrowserContext } from '@playwright/test';

/** Where the phone stands in the flows that post a position: central Bengaluru, a 12 m fix. */
export const SPOT = { latitude: 12.9716, longitude: 77.5946, accuracy: 12 };

/** Grants the page exactly these permissions, none left from an earlier test, with the phone at SPOT. */
export async function allow(context: BrowserContext, permissions: string[]): Promise<void> {
  await context.clearPermissions();
  if (permissions.length > 0) await context.grantPermissions(permissions);
  await context.setGeolocation(SPOT);
}
