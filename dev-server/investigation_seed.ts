// The live investigation's rows and each employee's evidence. The rows come in every form the real
// backend sends: the person nested under "employee" or flat on the row, login times under
// "login_event" or as "login_time", camera states under "camera_status" or "camera", and rows missing
// each of them; avatars on the backend itself, over https, on plain http elsewhere and in a data URL;
// and risks of every band, one with a fractional score and one with no score at all.
import { readFileSync } from 'node:fs';
import type { MediaRecord, ServerState } from './state.ts';
import { HOUR_MS, isoAt, MINUTE_MS } from './time.ts';

/** The stored avatar the backend serves as a plain image (a public profile photo). */
export const AVATAR_PATH = 'profile_photo/seed-investigation-ravi.jpg';

export function investigationAvatars(now: number): MediaRecord[] {
  const bytes = readFileSync(new URL('./fixtures/evidence_frame_1.jpg', import.meta.url));
  return [
    {
      path: AVATAR_PATH,
      kind: 'profile_photo',
      mime_type: 'image/jpeg',
      original_name: 'ravi.jpg',
      size: bytes.length,
      bytes: new Uint8Array(bytes),
      uploaded_by: 4,
      created_at: isoAt(now - 30 * 24 * HOUR_MS),
    },
  ];
}

/** A flat row without an "employee" object; its evidence has an employee without number or mobile. */
export const FLAT_ROW_ID = 31;
/** Lakshmi's evidence reply carries no data. */
export const NO_DATA_ID = 5;
/** Low-risk people after the flagged ones, so that the list runs past one screen. */
export const CALM_ROWS = 24;
const CALM_FIRST_ID = 1001;

const kolkataTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** A moment as the backend writes login times: "02-01-2027 09:41 AM", India time. */
function loginText(ms: number): string {
  const part = (type: string) =>
    kolkataTime
      .formatToParts(new Date(ms))
      .find((p) => p.type === type)
      ?.value.toUpperCase() ?? '';
  return `${part('day')}-${part('month')}-${part('year')} ${part('hour')}:${part('minute')} ${part('dayPeriod')}`;
}

/**
 * An https address on the backend's host that nothing answers over TLS: the app may load it, and the
 * load fails, without reaching out of the test machine.
 */
const secureAvatar = (origin: string) => `${origin.replace(/^http:/, 'https:')}/avatars/31.jpg`;

interface Person {
  id: number;
  name: string;
  employee_id: string;
  mobile: string;
}

function person(state: ServerState, id: number): Person | null {
  const user = state.users.find((u) => u.id === id && u.is_active);
  return user ? { id, name: user.full_name, employee_id: user.employee_id, mobile: user.mobile } : null;
}

function calmPerson(n: number): Person {
  return {
    id: CALM_FIRST_ID + n,
    name: `Field Staff ${String(n + 1).padStart(2, '0')}`,
    employee_id: `HAL-${String(1001 + n)}`,
    mobile: `98450${String(10000 + n)}`,
  };
}

/** The overview's "data": the counts, then the rows, suspicious ones first. */
export function investigationOverview(state: ServerState, origin: string): Record<string, unknown> {
  const now = state.now();
  const rows: Record<string, unknown>[] = [];
  const ravi = person(state, 4);
  if (ravi) {
    rows.push({
      employee: { ...ravi, avatar_url: `${origin}/api/media/show?path=${encodeURIComponent(AVATAR_PATH)}` },
      login_event: { time: loginText(now - 2 * HOUR_MS), latitude: 12.9255, longitude: 77.5938 },
      geo_status: { label: 'Outside geo-fence', code: 'outside' },
      camera_status: { label: 'Pending', code: 'pending' },
      risk: { score: 82, level: 'high' },
    });
  }
  rows.push({
    id: FLAT_ROW_ID,
    employee_name: 'Prakash Naik',
    employee_id: 'HAL-0331',
    mobile: '9000000331',
    photo_url: secureAvatar(origin),
    login_time: loginText(now - 3 * HOUR_MS - 12 * MINUTE_MS),
    geo_status: { label: 'Inside' },
    camera: { label: 'Started' },
    risk: { score: 50.5, level: 'High' },
  });
  const lakshmi = person(state, NO_DATA_ID);
  if (lakshmi) {
    rows.push({
      employee: { ...lakshmi, mobile: '', avatar_url: 'http://images.example.net/lakshmi.jpg' },
      login_event: { ip: '10.0.4.18' },
      login_time: loginText(now - 4 * HOUR_MS),
      geo_status: { label: 'Inside' },
      camera_status: { label: 'Failed' },
      risk: { score: 50, level: 'medium' },
    });
  }
  const asha = person(state, 3);
  if (asha) {
    rows.push({
      employee: { ...asha, avatar_url: 'data:image/png;base64,iVBORw0KGgo=' },
      login_event: { time: loginText(now - 5 * HOUR_MS) },
      geo_status: { label: 'Inside' },
      camera_status: { label: 'Passed' },
      risk: { level: 'low' },
    });
  }
  rows.push({ risk: { score: 20, level: 'medium' }, employee: { name: 'Visitor (no profile)' } });
  rows.push({});
  for (let n = 0; n < CALM_ROWS; n += 1) {
    const calm = calmPerson(n);
    rows.push({
      employee: calm,
      login_event: { time: loginText(now - (6 * HOUR_MS + n * 7 * MINUTE_MS)) },
      geo_status: { label: 'Inside' },
      camera_status: { label: 'Passed' },
      risk: { score: n % 5, level: 'low' },
    });
  }
  return {
    summaryCards: [
      { key: 'online', count: rows.length - 2 },
      // Counts summed in SQL arrive as numeric texts.
      { key: 'outside', count: '1' },
      { key: 'camera_pending', count: 1 },
      { key: 'fake_gps', count: 1 },
      { key: 'offline', count: null },
      { key: 'idle', count: 4 },
      'not a card',
    ],
    employeeRows: rows,
    generated_at: isoAt(now),
  };
}

/** One employee's evidence "data", null for one without any, undefined for no such employee. */
export function employeeEvidence(
  state: ServerState,
  id: number,
  origin: string,
): Record<string, unknown> | null | undefined {
  const now = state.now();
  if (id === 4) {
    const ravi = person(state, 4);
    if (!ravi) return undefined;
    return {
      employee: { ...ravi, avatar_url: `${origin}/api/media/show?path=${encodeURIComponent(AVATAR_PATH)}` },
      login_evidence: {
        login_time: loginText(now - 2 * HOUR_MS),
        logout_time: null,
        latitude: '12.925500',
        longitude: '77.593800',
        accuracy: '48 m',
        location: 'South End Circle, Jayanagar, Bengaluru 560041, far outside the school fence',
        ip_address: '103.21.58.193',
        device_uuid: state.devices.find((d) => d.user_id === 4)?.device_uuid ?? null,
        battery: '23%',
        network: 'Mobile data (VPN)',
      },
      security_analysis: {
        fake_gps: 'Detected',
        vpn_proxy: 'Yes',
        mock_location: 'Clear',
        rooted_device: 'NO',
        unusual_movement: 'Jumped 14 km in 3 min',
        multiple_devices: false,
      },
    };
  }
  if (id === FLAT_ROW_ID) {
    return {
      employee: { name: 'Prakash Naik', avatar_url: secureAvatar(origin) },
      login_evidence: { login_time: loginText(now - 3 * HOUR_MS - 12 * MINUTE_MS), network: 'WiFi' },
      security_analysis: { fake_gps: 'Clear', vpn_proxy: 'NO', mock_location: 'yes' },
    };
  }
  if (id === NO_DATA_ID) return person(state, id) ? null : undefined;
  if (id === 3) {
    const asha = person(state, 3);
    if (!asha) return undefined;
    return {
      employee: asha,
      login_evidence: {
        login_time: loginText(now - 5 * HOUR_MS),
        latitude: '13.100700',
        longitude: '77.596300',
        accuracy: '9 m',
        location: 'GHPS Yelahanka',
        ip_address: '49.37.160.12',
        device_uuid: state.devices.find((d) => d.user_id === 3)?.device_uuid ?? null,
        battery: '81%',
        network: 'WiFi',
      },
      security_analysis: {
        fake_gps: 'Clear',
        vpn_proxy: 'Clear',
        mock_location: 'No',
        rooted_device: 'No',
        unusual_movement: 'No',
        multiple_devices: 'No',
      },
    };
  }
  const n = id - CALM_FIRST_ID;
  if (!Number.isInteger(n) || n < 0 || n >= CALM_ROWS) return undefined;
  const calm = calmPerson(n);
  return {
    employee: calm,
    login_evidence: { login_time: loginText(now - (6 * HOUR_MS + n * 7 * MINUTE_MS)), network: 'WiFi' },
    security_analysis: Object.fromEntries(
      ['fake_gps', 'vpn_proxy', 'mock_location', 'rooted_device', 'unusual_movement', 'multiple_devices'].map(
        (key) => [key, 'Clear'],
      ),
    ),
  };
}
