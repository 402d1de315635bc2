// The administrators' live figures of today.
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { message } from '../http.ts';
import type { AppEnv } from '../http.ts';
import type { ServerState } from '../state.ts';
import { dayKey } from '../time.ts';

const FAILED_DRILL_STATUSES = new Set(['rejected', 'failed']);
const PENDING_DRILL_STATUSES = new Set(['created', 'notified', 'started', 'uploaded', 'submitted']);
// What the dashboard counts as a GPS violation: a position outside the fence, or a faked one.
const GEO_VIOLATION_TYPES = new Set(['outside_geofence', 'fake_gps_suspected']);

/**
 * Today's figures. Some go out as numeric texts, as the real backend sends counts it sums in SQL:
 * the app must read both forms.
 */
export function monitoringKpis(state: ServerState): Record<string, number | string> {
  const today = dayKey(state.now());
  const employees = state.users.filter((u) => u.is_active && u.role_level === EMPLOYEE_ROLE_LEVEL);
  const ids = new Set(employees.map((u) => u.id));
  const days = state.attendanceDays.filter((d) => d.date === today && ids.has(d.user_id));
  const present = days.filter((d) => d.login_at !== null).length;
  const onBreak = days.filter((d) => {
    const breaks = d.events.filter((e) => e.type === 'break_start' || e.type === 'break_end');
    return d.logout_at === null && breaks.at(-1)?.type === 'break_start';
  }).length;
  const pendingDevices = state.devices.filter((d) => d.status === 'pending').length;
  const failedDrills = state.drills.filter((d) => FAILED_DRILL_STATUSES.has(d.status)).length;
  const pendingLeaves = state.leaves.filter((l) => l.status === 'pending').length;
  const geoViolations = state.drills
    .flatMap((d) => d.violations ?? [])
    .filter((v) => v.status === 'open' && GEO_VIOLATION_TYPES.has(v.type)).length;
  return {
    total_employees: employees.length,
    present_today: String(present),
    absent_today: employees.length - present,
    failed_verifications: failedDrills,
    // The card opens the leave approval queue, so it counts what that queue waits on.
    pending_approvals: pendingLeaves,
    active_breaks: onBreak,
    pending_devices: String(pendingDevices),
    pending_leaves: pendingLeaves,
    pending_drills: state.drills.filter((d) => PENDING_DRILL_STATUSES.has(d.status)).length,
    failed_drills: failedDrills,
    geo_violations: geoViolations,
  };
}

export function monitoringRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/admin/monitoring/summary', signedIn, (c) => {
    const user = c.get('user');
    // Access depends on the permission, not on the role level.
    if (!user.permissions.includes('manage_users')) {
      return message(c, 403, 'This action is unauthorized.');
    }
    return c.json({
      data: {
        kpis: monitoringKpis(c.get('state')),
        generated_at: new Date(c.get('state').now()).toISOString(),
      },
    });
  });

  return routes;
}
