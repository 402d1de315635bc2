// Ports of their own, so that the end-to-end run does not collide with `npm start` (5173 and 8787).
export function e2ePorts(): { appPort: number; backendPort: number } {
  return {
    appPort: Number(process.env.E2E_APP_PORT || 4183),
    backendPort: Number(process.env.E2E_BACKEND_PORT || 8797),
  };
}

/** The test-mode build's folder; a run beside another one gives each its own. */
export function e2eDist(): string {
  return process.env.E2E_DIST || 'dist-test';
}
