// The fake backend as a Hono app: the API under "/api", test controls under "/__control".
import { Hono } from 'hono';
import { controlRoutes, DroppedConnection, injectFailures, recordRequests } from './control.ts';
import type { AppEnv } from './http.ts';
import { createState } from './state.ts';
import type { ServerState } from './state.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { trackingRoutes } from './routes/tracking.ts';
import { authRoutes } from './routes/auth.ts';
import { biometricRoutes } from './routes/biometric.ts';
import { passwordResetControlRoutes, passwordResetRoutes } from './routes/password_reset.ts';
import { deviceRoutes } from './routes/devices.ts';
import { drillControlRoutes, drillRoutes } from './routes/drills.ts';
import { mediaRoutes } from './routes/media.ts';
import { locationRoutes } from './routes/locations.ts';
import { registrationRoutes } from './routes/registration.ts';
import { monitoringRoutes } from './routes/monitoring.ts';
import { profileRoutes } from './routes/profile.ts';
import { leaveRoutes } from './routes/leaves.ts';
import { centerRoutes } from './routes/centers.ts';
import { adminDrillRoutes } from './routes/admin_drills.ts';
import { reportRoutes } from './routes/reports.ts';
import { drillGenerateRoutes } from './routes/drill_generate.ts';
import { employeeTimelineRoutes } from './routes/employee_timeline.ts';
import { userRoutes } from './routes/users.ts';
import { violationRoutes } from './routes/violations.ts';
import { investigationRoutes } from './routes/investigation.ts';
import { auditLogRoutes, staticMapRoutes } from './routes/audit_logs.ts';
import { adminDeviceRoutes } from './routes/admin_devices.ts';

export interface CreateAppOptions {
  /**
   * Name of the seed data handed to createState; 'default' is used when it is left out.
   */
  scenario?: string;
  /** The server's clock in milliseconds since the epoch; Date.now unless a test fixes it. */
  now?: () => number;
}

/**
 * What a test holds on to. The state is the same object the routes read from their context, so a
 * change made to it directly is seen by the next request.
 */
export interface FakeBackend {
  app: Hono<AppEnv>;
  state: ServerState;
  /** The app as an in-process transport: a dropped connection rejects as the browser's fetch does. */
  fetch: (request: Request) => Promise<Response>;
}

export function createApp(options: CreateAppOptions = {}): FakeBackend {
  const state = createState(options.scenario ?? 'default', options.now ?? Date.now);
  const app = new Hono<AppEnv>();

  // Has to be registered before the routes, because Hono runs matching handlers in the order they
  // were added and later ones read the state from the context.
  app.use('*', async (c, next) => {
    c.set('state', state);
    await next();
  });

  const api = new Hono<AppEnv>();
  // Recording comes first so that a request answered by an injected failure is still logged, and
  // so that injectFailures finds the log entry on the context. Both sit on the API app alone, so
  // the control routes and static maps are neither logged nor made to fail.
  api.use('*', recordRequests, injectFailures);
  api.route('/', authRoutes());
  api.route('/', biometricRoutes());
  api.route('/', passwordResetRoutes());
  api.route('/', deviceRoutes());
  api.route('/', mediaRoutes());
  api.route('/', locationRoutes());
  api.route('/', registrationRoutes());
  api.route('/', attendanceRoutes());
  api.route('/', trackingRoutes());
  api.route('/', drillRoutes());
  api.route('/', profileRoutes());
  api.route('/', monitoringRoutes());
  api.route('/', leaveRoutes());
  api.route('/', centerRoutes());
  api.route('/', adminDrillRoutes());
  api.route('/', reportRoutes());
  api.route('/', drillGenerateRoutes());
  api.route('/', employeeTimelineRoutes());
  api.route('/', userRoutes());
  api.route('/', violationRoutes());
  api.route('/', investigationRoutes());
  api.route('/', auditLogRoutes());
  api.route('/', adminDeviceRoutes());
  // Hono's route() copies the routes the sub-app has at that moment, so this mount has to follow
  // the registrations above.
  app.route('/api', api);
  app.route('/', staticMapRoutes());
  app.route('/__control', controlRoutes());
  app.route('/__control', passwordResetControlRoutes());
  app.route('/__control', drillControlRoutes());

  app.notFound((c) => c.json({ message: 'Not found.' }, 404));
  // A dropped connection is rethrown so that app.fetch rejects instead of answering; other errors
  // become a JSON 500.
  app.onError((error, c) => {
    if (error instanceof DroppedConnection) throw error;
    console.error('Fake backend error:', error);
    return c.json({ message: 'Server error.' }, 500);
  });

  // Races the app's reply against the request's abort signal. An abort rejects the caller's
  // promise at once but does not stop the handler, so state changes it makes still happen.
  const fetch = (request: Request): Promise<Response> => {
    const { signal } = request;
    // A listener added to an already aborted signal never fires, so this case is settled first and
    // the app is not run at all.
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(signal.reason);
      signal.addEventListener('abort', onAbort, { once: true });
      // Hono may return a plain Response or a promise; Promise.resolve makes both chainable. The
      // listener is removed on either outcome, so a signal shared by many requests does not
      // collect them.
      Promise.resolve(app.fetch(request))
        .then(resolve, (error: unknown) =>
          reject(
            error instanceof DroppedConnection ? new TypeError('fetch failed', { cause: error }) : error,
          ),
        )
        .finally(() => signal.removeEventListener('abort', onAbort));
    });
  };

  return { app, state, fetch };
}
