// The fake backend's demo data. Passwords here are demo sign-ins of a local test server only.
import type {
  AttendanceDay,
  DeviceRecord,
  DrillSession,
  MediaRecord,
  Scenario,
  SeedData,
  UserSeed,
} from './state.ts';
import { dayKey, HOUR_MS, isoAt, MINUTE_MS } from './time.ts';
import { manyLeaves, seedLeaves } from './routes/leaves.ts';
import { seedCenterDocuments } from './routes/centers.ts';
import { evidenceVideo, reviewQueueDrills, reviewQueueMedia, VIDEO_SECONDS } from './admin_drills_seed.ts';
import { MANY_REPORT_ROWS_SCENARIO } from './reports_seed.ts';
import { moreSchools } from './school_list_seed.ts';
import { investigationAvatars } from './investigation_seed.ts';
import { MANY_DEVICES_SCENARIO, withManyDevices } from './admin_devices_seed.ts';

const DAY_MS = 24 * HOUR_MS;

/**
 * The seeded administrator gets a copy of this list, so changing that user's own array leaves this
 * one whole.
 */
export const ALL_ADMIN_PERMISSIONS = [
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

/** Device UUIDs of the seeded users, for tests that sign in without the login screen. */
export const demoDevices = {
  admin: 'cccccccc-0001-4000-8000-000000000001',
  employeeApproved: 'aaaaaaaa-0003-4000-8000-000000000001',
  employeePending: 'bbbbbbbb-0004-4000-8000-000000000001',
} as const;

/**
 * One demo account as a person signs in with it. The login is the key that joins it to a seeded
 * user's username, both for the password and for the devices approved at first use.
 */
interface DemoSignIn {
  label: string;
  login: string;
  password: string;
  role_level: number;
  /**
   * Null for the users who have no device record in the default seed.
   */
  device_uuid: string | null;
  /** What signing in with it shows in the demo scenario, for the `npm start` banner. */
  note: string;
  /** In the demo scenario the first new device this user signs in on is approved at once. */
  firstDeviceApproved?: true;
}

/**
 * The one place where the demo passwords are written; the seeded users take theirs from here. A
 * new user in users() needs an entry here as well, or building the seed throws.
 */
export const demoSignIns: DemoSignIn[] = [
  {
    label: 'Administrator',
    login: 'admin',
    password: 'Admin@123',
    role_level: 1,
    device_uuid: demoDevices.admin,
    note: 'any device',
  },
  {
    label: 'District admin',
    login: 'district.admin',
    password: 'District@123',
    role_level: 4,
    device_uuid: null,
    note: 'any device',
  },
  {
    label: 'Employee (first device approved)',
    login: 'asha',
    password: 'Asha@123',
    role_level: 8,
    device_uuid: demoDevices.employeeApproved,
    note: 'the first browser to sign in is approved at once, later ones wait',
    firstDeviceApproved: true,
  },
  {
    label: 'Employee (device pending)',
    login: 'ravi',
    password: 'Ravi@123',
    role_level: 8,
    device_uuid: demoDevices.employeePending,
    note: 'refused until the device is approved',
  },
  {
    label: 'Volunteer (no device yet)',
    login: 'lakshmi',
    password: 'Lakshmi@123',
    role_level: 8,
    device_uuid: null,
    note: 'refused until the device is approved',
  },
];

function password(login: string): string {
  const entry = demoSignIns.find((s) => s.login === login);
  // Failing here stops the seed at once, rather than leaving a user whom nobody can sign in as.
  if (!entry) throw new Error(`No demo sign-in for ${login}`);
  return entry.password;
}

/**
 * Fills in an employee with empty details, and the given fields are spread last so that they win.
 * The id, full name and username have no default and must be given. The first word of the full
 * name becomes the short name: "Meera Iyer" gives "Meera". The password is looked up even if one
 * is passed in, so the username must be among the demo sign-ins.
 */
function user(fields: Partial<UserSeed> & Pick<UserSeed, 'id' | 'full_name' | 'username'>): UserSeed {
  return {
    name: fields.full_name.split(' ')[0] ?? fields.full_name,
    employee_id: '',
    mobile: '',
    email: `${fields.username}@halvora.example`,
    password: password(fields.username),
    role_level: 8,
    roles: ['employee'],
    permissions: [],
    role_name: 'Employee',
    father_name: '',
    date_of_birth: '',
    marital_status: '',
    gender: '',
    blood_group: '',
    post_applied_for: '',
    address: '',
    village: '',
    pincode: '',
    photo_path: null,
    is_active: true,
    state_id: 1,
    district_id: null,
    taluk_id: null,
    city_id: null,
    school_id: null,
    ...fields,
  };
}

/**
 * Makes new objects on each call, so a backend that changes its users does not alter the next
 * seed. The place ids must agree with the places and schools in defaultSeed: Asha's city 1111 lies
 * in taluk 111 of district 11, and her school 1 is in that city.
 */
function users(): UserSeed[] {
  return [
    user({
      id: 1,
      full_name: 'Meera Iyer',
      username: 'admin',
      employee_id: 'HAL-0001',
      mobile: '9000000001',
      role_level: 1,
      roles: ['super_admin'],
      permissions: [...ALL_ADMIN_PERMISSIONS],
      role_name: 'Super Admin',
      gender: 'Female',
    }),
    user({
      id: 2,
      full_name: 'Kiran Rao',
      username: 'district.admin',
      employee_id: 'HAL-0002',
      mobile: '9000000002',
      role_level: 4,
      roles: ['district_admin'],
      permissions: [
        'view_reports',
        'view_attendance',
        'manage_drills',
        'manage_violations',
        'approve_explanations',
      ],
      role_name: 'District Admin',
      gender: 'Male',
      district_id: 11,
    }),
    user({
      id: 3,
      full_name: 'Asha Kumari',
      username: 'asha',
      employee_id: 'HAL-0103',
      mobile: '9000000103',
      father_name: 'Ramesh Kumar',
      date_of_birth: '12-04-1994',
      marital_status: 'Single',
      gender: 'Female',
      blood_group: 'B+',
      post_applied_for: 'language Teacher',
      address: '14, 2nd Cross, Yelahanka New Town',
      village: 'Yelahanka',
      pincode: '560064',
      district_id: 11,
      taluk_id: 111,
      city_id: 1111,
      school_id: 1,
    }),
    user({
      id: 4,
      full_name: 'Ravi Shankar',
      username: 'ravi',
      employee_id: 'HAL-0104',
      mobile: '9000000104',
      gender: 'Male',
      post_applied_for: 'yoga teacher',
      district_id: 11,
      taluk_id: 112,
      city_id: 1121,
      school_id: 2,
    }),
    user({
      id: 5,
      full_name: 'Lakshmi Devi',
      username: 'lakshmi',
      employee_id: 'HAL-0205',
      mobile: '9000000205',
      roles: ['volunteer'],
      role_name: 'Volunteer',
      gender: 'Female',
      post_applied_for: 'Volunteer',
      district_id: 12,
      taluk_id: 121,
      city_id: 1211,
      school_id: 3,
    }),
  ];
}

/**
 * A phone with the same made-up hardware for each user; only the owner, the UUID, the status and
 * the time differ. Created and updated are the same moment, as for a record not touched since.
 */
function device(
  id: number,
  userId: number,
  deviceUuid: string,
  status: DeviceRecord['status'],
  at: string,
): DeviceRecord {
  return {
    id,
    user_id: userId,
    device_uuid: deviceUuid,
    status,
    platform: 'android',
    manufacturer: 'Samsung',
    model: 'SM-A155F',
    os_version: '14',
    app_version: '0.1.0',
    fcm_token: null,
    created_at: at,
    updated_at: at,
  };
}

/**
 * Defaults for a drill that nobody has opened yet; the given fields are spread last and win. The
 * creation time follows notified_at, and a drill without one, such as 522, falls back to the fixed
 * date.
 */
function drill(
  fields: Partial<DrillSession> & Pick<DrillSession, 'id' | 'user_id' | 'status'>,
): DrillSession {
  return {
    title: 'Random video drill',
    message: 'Record a short front-camera video at your school.',
    video_duration_seconds: 20,
    device_uuid: null,
    notified_at: null,
    expires_at: null,
    started_at: null,
    submitted_at: null,
    created_at: fields.notified_at ?? '2026-01-01T00:00:00.000Z',
    media: [],
    submission: null,
    ...fields,
  };
}

/**
 * Describes a video inside a drill. The file itself comes from seededMedia, so a path used here
 * has to be listed there too. Both take the size from evidenceVideo(), which keeps them in
 * agreement.
 */
function videoMedia(path: string, at: string): DrillSession['media'][number] {
  return {
    path,
    mime_type: 'video/mp4',
    type: 'video',
    created_at: at,
    size_bytes: evidenceVideo().length,
    duration_seconds: VIDEO_SECONDS,
    meta: { source: 'camera' },
  };
}

/**
 * All times are relative to now, so the open drills are still running whenever the seed is built.
 * Between them, the drills of the three employees cover the states from created to closed.
 */
function drills(now: number): DrillSession[] {
  // Taking time off the argument gives a later moment: ago(DAY_MS - HOUR_MS) is 23 hours ago, one
  // hour after a drill notified at ago(DAY_MS). In drill 502 the start, the video and the
  // submission follow the notice after 5, 8 and 10 minutes in the same way.
  const ago = (ms: number) => isoAt(now - ms);
  const ahead = (ms: number) => isoAt(now + ms);
  return [
    // Asha: one current drill waiting to be started, and a history in other states.
    drill({
      id: 501,
      user_id: 3,
      status: 'notified',
      notified_at: ago(5 * MINUTE_MS),
      expires_at: ahead(8 * HOUR_MS),
    }),
    drill({
      id: 502,
      user_id: 3,
      status: 'submitted',
      notified_at: ago(DAY_MS),
      expires_at: ago(DAY_MS - HOUR_MS),
      started_at: ago(DAY_MS - 5 * MINUTE_MS),
      submitted_at: ago(DAY_MS - 10 * MINUTE_MS),
      media: [videoMedia('drill_video/seed-502.mp4', ago(DAY_MS - 8 * MINUTE_MS))],
    }),
    drill({
      id: 503,
      user_id: 3,
      status: 'expired',
      notified_at: ago(2 * DAY_MS),
      expires_at: ago(2 * DAY_MS - HOUR_MS),
    }),
    drill({
      id: 504,
      user_id: 3,
      status: 'verified',
      notified_at: ago(3 * DAY_MS),
      expires_at: ago(3 * DAY_MS - HOUR_MS),
      started_at: ago(3 * DAY_MS - 5 * MINUTE_MS),
      submitted_at: ago(3 * DAY_MS - 9 * MINUTE_MS),
      media: [videoMedia('drill_video/seed-504.mp4', ago(3 * DAY_MS - 7 * MINUTE_MS))],
    }),
    // Ravi: a started drill.
    drill({
      id: 511,
      user_id: 4,
      status: 'started',
      notified_at: ago(10 * MINUTE_MS),
      expires_at: ahead(8 * HOUR_MS),
      started_at: ago(8 * MINUTE_MS),
      device_uuid: demoDevices.employeePending,
    }),
    drill({
      id: 512,
      user_id: 4,
      status: 'closed',
      notified_at: ago(4 * DAY_MS),
      expires_at: ago(4 * DAY_MS - HOUR_MS),
    }),
    // Lakshmi: a drill whose video is uploaded and only waits for the submission.
    drill({
      id: 521,
      user_id: 5,
      status: 'uploaded',
      notified_at: ago(20 * MINUTE_MS),
      expires_at: ahead(8 * HOUR_MS),
      started_at: ago(18 * MINUTE_MS),
      media: [videoMedia('drill_video/seed-521.mp4', ago(15 * MINUTE_MS))],
    }),
    drill({ id: 522, user_id: 5, status: 'created', notified_at: null, expires_at: ahead(DAY_MS) }),
  ];
}

/** 09:00 in India on the calendar day of the given moment. */
function nineAm(ms: number): number {
  // The offset is written out so that the result does not depend on the time zone of the machine
  // running the server.
  return Date.parse(`${dayKey(ms)}T09:00:00+05:30`);
}

/**
 * Builds a finished working day from its start. With a start at 09:00 the lunch break runs from
 * 13:00 to 13:30 and the check-out is at 17:00. The events are in order of time, and login_at and
 * logout_at equal the first and the last of them.
 */
function completedDay(id: number, userId: number, dayStart: number): AttendanceDay {
  const at = (ms: number) => isoAt(dayStart + ms);
  // Place and device are the same for all four events. The device is the approved employee's, so
  // the day fits her user id, which is what defaultSeed passes.
  const base = { lat: 13.1007, lng: 77.5963, gps_accuracy: 8.5, device_uuid: demoDevices.employeeApproved };
  const signals = { is_mock_location: false, is_vpn_proxy: false };
  // Event ids are the day's id times ten plus a position: day 1 has 11 to 14. They stay unique
  // across days as long as a day has fewer than ten events.
  return {
    id,
    user_id: userId,
    date: dayKey(dayStart),
    login_at: at(0),
    logout_at: at(8 * HOUR_MS),
    events: [
      { id: id * 10 + 1, type: 'check_in', captured_at: at(0), received_at: at(0), ...base, ...signals },
      {
        id: id * 10 + 2,
        type: 'break_start',
        break_type: 'lunch',
        captured_at: at(4 * HOUR_MS),
        received_at: at(4 * HOUR_MS),
        ...base,
        ...signals,
      },
      {
        id: id * 10 + 3,
        type: 'break_end',
        break_type: 'lunch',
        captured_at: at(4 * HOUR_MS + 30 * MINUTE_MS),
        received_at: at(4 * HOUR_MS + 30 * MINUTE_MS),
        ...base,
        ...signals,
      },
      {
        id: id * 10 + 4,
        type: 'check_out',
        captured_at: at(8 * HOUR_MS),
        received_at: at(8 * HOUR_MS),
        ...base,
        ...signals,
      },
    ],
  };
}

/**
 * The stored files behind the videos of drills 502, 504 and 521. The paths must be spelled as in
 * drills(), since the path is what links a drill's video to its file. The original name is the
 * part after the last slash, such as "seed-502.mp4".
 */
function seededMedia(now: number): MediaRecord[] {
  return ['drill_video/seed-502.mp4', 'drill_video/seed-504.mp4', 'drill_video/seed-521.mp4'].map((path) => {
    const bytes = evidenceVideo();
    return {
      path,
      kind: 'drill_video',
      mime_type: 'video/mp4',
      original_name: path.slice(path.lastIndexOf('/') + 1),
      size: bytes.length,
      bytes,
      uploaded_by: null,
      created_at: isoAt(now - DAY_MS),
    };
  });
}

/**
 * The base that the other scenarios build on. It makes a new set of data on each call, so they may
 * add to it or replace parts freely. Records point to each other by id: cities to taluks, taluks
 * to districts, districts to states, and schools and users to these, so an id changed in one list
 * must be changed in the others.
 */
function defaultSeed(now: number): SeedData {
  // The seeded devices are thirty days old, well before the drills and the attendance that
  // drills() and completedDay() add.
  const seededAt = isoAt(now - 30 * DAY_MS);
  return {
    states: [
      { id: 1, name: 'Karnataka', code: 'KA' },
      { id: 2, name: 'Kerala', code: 'KL' },
    ],
    districts: [
      { id: 11, name: 'Bengaluru Urban', state_id: 1 },
      { id: 12, name: 'Mysuru', state_id: 1 },
      { id: 21, name: 'Wayanad', state_id: 2 },
    ],
    taluks: [
      { id: 111, name: 'Bengaluru North', district_id: 11 },
      { id: 112, name: 'Bengaluru South', district_id: 11 },
      { id: 121, name: 'Hunsur', district_id: 12 },
      { id: 211, name: 'Mananthavady', district_id: 21 },
    ],
    cities: [
      { id: 1111, name: 'Yelahanka', type: 'city', pincode: '560064', taluk_id: 111 },
      { id: 1121, name: 'Jayanagar', type: 'city', pincode: '560041', taluk_id: 112 },
      { id: 1211, name: 'Bilikere', type: 'village', pincode: '571103', taluk_id: 121 },
    ],
    schools: [
      {
        id: 1,
        name: 'GHPS Yelahanka',
        code: '29200100101',
        address: 'Yelahanka Old Town',
        pincode: '560064',
        city_id: 1111,
      },
      {
        id: 2,
        name: 'GHS Jayanagar',
        code: '29200200202',
        address: '9th Block, Jayanagar',
        pincode: '560041',
        city_id: 1121,
      },
      {
        id: 3,
        name: 'GLPS Bilikere',
        code: '29230300303',
        address: 'Main Road, Bilikere',
        pincode: '571103',
        city_id: 1211,
      },
      ...moreSchools(),
    ],
    users: users(),
    devices: [
      device(1, 1, demoDevices.admin, 'approved', seededAt),
      device(2, 3, demoDevices.employeeApproved, 'approved', seededAt),
      device(3, 4, demoDevices.employeePending, 'pending', seededAt),
    ],
    attendanceDays: [completedDay(1, 3, nineAm(now - DAY_MS))],
    media: [...seededMedia(now), ...reviewQueueMedia(now), ...investigationAvatars(now)],
    drills: [...drills(now), ...reviewQueueDrills(now)],
    leaves: seedLeaves(now),
    centerDocuments: seedCenterDocuments(now),
  };
}

/** Asha has checked in an hour ago and has not taken a break. */
function checkedInSeed(now: number): SeedData {
  const seed = defaultSeed(now);
  // Midnight in India, the lower bound for the check-in below.
  const startOfDay = Date.parse(`${dayKey(now)}T00:00:00+05:30`);
  // Shortly after midnight an hour ago is still yesterday. At 00:20 it would be 23:20 of the day
  // before, so the check-in moves up to 00:00 and stays on the date stored with it.
  const at = isoAt(Math.max(now - HOUR_MS, startOfDay));
  // A day still open: no logout time and a single event. It takes id 2 because the completed day
  // from defaultSeed has 1, and event id 21 follows the same pattern of ten per day.
  seed.attendanceDays.push({
    id: 2,
    user_id: 3,
    date: dayKey(now),
    login_at: at,
    logout_at: null,
    events: [
      {
        id: 21,
        type: 'check_in',
        captured_at: at,
        received_at: at,
        lat: 13.1007,
        lng: 77.5963,
        gps_accuracy: 8.5,
        device_uuid: demoDevices.employeeApproved,
        is_mock_location: false,
        is_vpn_proxy: false,
      },
    ],
  });
  return seed;
}

/**
 * What `npm start` serves: the default data with more phones than one page of the device approvals
 * holds, and the approved employee's first new device is registered approved, since every browser
 * makes its own device id.
 */
function demoSeed(now: number): SeedData {
  const seed = withManyDevices(defaultSeed(now), now);
  // Goes from flagged sign-ins to logins and then to user ids. Only Asha's entry has the flag, so
  // the list below is [3].
  const logins = demoSignIns.filter((s) => s.firstDeviceApproved).map((s) => s.login);
  return {
    ...seed,
    approveFirstNewDevice: seed.users.filter((u) => logins.includes(u.username)).map((u) => u.id),
  };
}

/** The approved employee has thousands of leave requests: the long-list benchmark and its checks. */
function manyLeavesSeed(now: number): SeedData {
  // Replaces the default leaves instead of adding to them, so the count is that of manyLeaves
  // alone.
  return { ...defaultSeed(now), leaves: manyLeaves(now, MANY_LEAVES_COUNT) };
}

/**
 * The names are constants because they are the keys of the table below; code that asks for a
 * scenario can use them instead of repeating the text.
 */
export const DEMO_SCENARIO = 'demo';
export const MANY_LEAVES_SCENARIO = 'many_leaves';
/**
 * Declared below the function that uses it, which works because manyLeavesSeed runs only after the
 * module has loaded.
 */
export const MANY_LEAVES_COUNT = 5000;

/**
 * Each value is a function of the current time and not finished data, so a scenario is built when
 * it is asked for, with times that fit that moment.
 */
export const scenarios: Record<string, Scenario> = {
  default: defaultSeed,
  checked_in: checkedInSeed,
  [DEMO_SCENARIO]: demoSeed,
  [MANY_LEAVES_SCENARIO]: manyLeavesSeed,
  // The report rows are made from the scenario's name (reports_seed.ts).
  [MANY_REPORT_ROWS_SCENARIO]: defaultSeed,
  // The same long device list as in the demo, but without the approval of a first new device.
  [MANY_DEVICES_SCENARIO]: (now) => withManyDevices(defaultSeed(now), now),
};
