// Who sees the administrator home, and who of them today's figures. Here rather than with the home,
// so that the figures can be asked for as soon as the signed-in user is known, before the home's code.
import type { HomeIdentity } from './api/auth.ts';
import { EMPLOYEE_ROLE_LEVEL } from './user_record.ts';

export const ADMIN_ROLES: readonly string[] = [
  'super_admin',
  'admin',
  'sub_admin',
  'district_admin',
  'taluk_admin',
  'city_admin',
];

export const ADMIN_PERMISSIONS: readonly string[] = [
  'manage_users',
  'manage_locations',
  'manage_schools',
  'view_reports',
  'view_audit_logs',
  'approve_explanations',
  'manage_violations',
  'manage_organizations',
  'manage_drills',
  'view_attendance',
];

export const SUMMARY_PERMISSION = 'manage_users';

export function isAdminByRole(user: HomeIdentity): boolean {
  return user.roles.some((role) => ADMIN_ROLES.includes(role));
}

export function isAdminByPermission(user: HomeIdentity): boolean {
  return user.permissions.some((permission) => ADMIN_PERMISSIONS.includes(permission));
}

/** The administrator rule: a level below 8, an administrator role or an administrator permission. */
export function isAdminUser(user: HomeIdentity): boolean {
  return (
    (user.roleLevel ?? EMPLOYEE_ROLE_LEVEL) < EMPLOYEE_ROLE_LEVEL ||
    isAdminByRole(user) ||
    isAdminByPermission(user)
  );
}

/** The live figures are for administrators who may manage users. */
export function canLoadAdminSummary(user: HomeIdentity): boolean {
  return isAdminUser(user) && user.permissions.includes(SUMMARY_PERMISSION);
}
