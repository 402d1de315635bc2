// The backend as controllers hold it: each area's calls bound to one client, under one name
// (`api.attendance.fetchToday({ signal })`). The areas' modules keep their free functions, which take
// the client first; this only closes over it, or over how to make one. Controllers bind only their
// own areas (`bindArea`) and type them as part of `BackendApi`; tests take the whole of it.
import { bindArea, type ClientSource } from './bind_area.ts';
import { adminDevicesCalls } from './admin_devices.ts';
import { adminDrillsCalls } from './admin_drills.ts';
import { attendanceCalls } from './attendance.ts';
import { auditLogsCalls } from './audit_logs.ts';
import { authCalls } from './auth.ts';
import { centersCalls } from './centers.ts';
import { devicesCalls } from './devices.ts';
import { drillsCalls } from './drills.ts';
import { employeeTimelineCalls } from './employee_timeline.ts';
import { investigationCalls } from './investigation.ts';
import { leavesCalls } from './leaves.ts';
import { locationsCalls } from './locations.ts';
import { mediaCalls } from './media.ts';
import { metaCalls } from './meta.ts';
import { monitoringCalls } from './monitoring.ts';
import { profileCalls } from './profile.ts';
import { reportsCalls } from './reports.ts';
import { usersCalls } from './users.ts';
import { violationsCalls } from './violations.ts';

export { bindArea };
export type { AreaCall, BoundArea, ClientSource } from './bind_area.ts';

/** Every area over one client; a controller's `api` is the part of it the controller needs. */
export function backendApi(client: ClientSource) {
  return {
    adminDevices: bindArea(client, adminDevicesCalls),
    adminDrills: bindArea(client, adminDrillsCalls),
    attendance: bindArea(client, attendanceCalls),
    auditLogs: bindArea(client, auditLogsCalls),
    auth: bindArea(client, authCalls),
    centers: bindArea(client, centersCalls),
    devices: bindArea(client, devicesCalls),
    drills: bindArea(client, drillsCalls),
    employeeTimeline: bindArea(client, employeeTimelineCalls),
    investigation: bindArea(client, investigationCalls),
    leaves: bindArea(client, leavesCalls),
    locations: bindArea(client, locationsCalls),
    media: bindArea(client, mediaCalls),
    meta: bindArea(client, metaCalls),
    monitoring: bindArea(client, monitoringCalls),
    profile: bindArea(client, profileCalls),
    reports: bindArea(client, reportsCalls),
    users: bindArea(client, usersCalls),
    violations: bindArea(client, violationsCalls),
  };
}

export type BackendApi = ReturnType<typeof backendApi>;
