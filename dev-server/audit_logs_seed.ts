// The audit trail the fake backend serves: 64 events over the last weeks, newest first, in the loose
// shapes real data has (no actor, no formatted time, whole-number and text coordinates, nested details).
import { HOUR_MS, isoAt } from './time.ts';

export type AuditEvent = Record<string, unknown> & {
  id: number;
  action: string;
  actor_name: string | null;
  school_name: string | null;
  created_at: string;
};

const ACTIONS = [
  'login',
  'attendance_check_in',
  'device_approved',
  'leave_reviewed',
  'drill_reviewed',
  'violation_status',
  'password_reset',
  'login_failed',
];
const ACTORS = ['Admin User', 'Asha Kumari', 'Ravi Shankar', 'District Admin', ''];
const SCHOOLS = ['GHPS Yelahanka', 'GHS Hebbal', 'GMPS Jakkur', ''];
const RESULTS = ['success', 'Rejected', 'pending', 'LOGIN_FAILED', 'warning', 'Forbidden', '', 'ok'];

/** Formatted as the server writes it for the list: "02 Jan 2027, 09:30 AM" in India's time. */
const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

export const AUDIT_EVENT_COUNT = 64;

export function auditEvents(now: number): AuditEvent[] {
  const events: AuditEvent[] = [];
  for (let i = 0; i < AUDIT_EVENT_COUNT; i += 1) {
    const at = now - (i * 7 + 1) * HOUR_MS;
    const event: AuditEvent = {
      id: AUDIT_EVENT_COUNT - i,
      action: ACTIONS[i % ACTIONS.length]!,
      actor_name: ACTORS[i % ACTORS.length] || null,
      school_name: SCHOOLS[i % SCHOOLS.length] || null,
      result: RESULTS[i % RESULTS.length],
      created_at: isoAt(at),
      // Every fifth event has no formatted time: the app formats "created_at" itself.
      created_at_formatted: i % 5 === 3 ? '' : formatter.format(new Date(at)),
      details: {
        ip_address: `10.0.0.${i + 1}`,
        'device.os_version': `Android ${12 + (i % 3)}`,
        request_id: i,
      },
    };
    if (i % 4 === 0) {
      event['location_lat'] = 13.0358 + i / 1000;
      event['location_lng'] = 77.597 + i / 1000;
    }
    events.push(event);
  }
  // The first events carry the shapes the details sheet has to cope with.
  Object.assign(events[0]!, {
    action: 'device_approved',
    actor_name: 'Admin User',
    school_name: 'GHPS Yelahanka',
    result: 'success',
    details: {
      ip_address: '10.0.0.1',
      'device.os_version': 'Android 14',
      approved: true,
      device: { model: 'Pixel 7', manufacturer: 'Google' },
      tags: ['pdf_opened', 'manual'],
      note: null,
      blank: '  ',
    },
  });
  Object.assign(events[1]!, { location_lat: 12, location_lng: 77 });
  Object.assign(events[2]!, { location_lat: '12.97', location_lng: 77.59 });
  return events;
}
