/** What every request to the backend names: the app's brand, the organization it expects, the boundary version. */
export const APP_BRAND = 'halvora';
export const EXPECTED_ORG_CODE = 'HALVORA';
export const BOUNDARY_VERSION = '2026-07-13';
