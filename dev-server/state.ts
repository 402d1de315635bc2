// In-memory state of the fake backend. Each createApp owns one ServerState; resetState refills it in
// place so that references held by tests stay valid.
import { randomBytes } from 'node:crypto';
import { scenarios } from './seed.ts';
import { HOUR_MS, isoAt } from './time.ts';
import type { LeaveRequestRecord } from './routes/leaves.ts';
import type { CenterDocumentRecord } from './routes/centers.ts';

export interface NamedRef {
  id: number;
  name: string;
}

export interface StateRecord extends NamedRef {
  code: string;
}
export interface DistrictRecord extends NamedRef {
  state_id: number;
}
export interface TalukRecord extends NamedRef {
  district_id: number;
}
export interface CityRecord extends NamedRef {
  type: string;
  pincode: string;
  taluk_id: number;
}
/** A school or center; a field it has none of is sent as null. */
export interface SchoolRecord extends NamedRef {
  code: string | null;
  address: string | null;
  pincode: string | null;
  city_id: number | null;
}

export interface UserSeed {
  id: number;
  full_name: string;
  name: string;
  employee_id: string;
  mobile: string;
  email: string;
  username: string;
  /** Demo password of the fake backend; never part of a reply. */
  password: string;
  role_level: number;
  roles: string[];
  permissions: string[];
  role_name: string;
  father_name: string;
  date_of_birth: string;
  marital_status: string;
  gender: string;
  blood_group: string;
  post_applied_for: string;
  address: string;
  village: string;
  pincode: string;
  photo_path: string | null;
  is_active: boolean;
  state_id: number | null;
  district_id: number | null;
  taluk_id: number | null;
  city_id: number | null;
  school_id: number | null;
}

export type DeviceStatus = 'approved' | 'pending' | 'rejected';

export interface DeviceRecord {
  id: number;
  user_id: number;
  device_uuid: string;
  status: DeviceStatus;
  platform: string;
  manufacturer: string;
  model: string;
  os_version: string;
  app_version: string;
  fcm_token: string | null;
  created_at: string;
  updated_at: string;
}

export interface TokenRecord {
  token: string;
  userId: number;
  deviceUuid: string | null;
  issuedAt: number;
  expiresAt: number;
  revokedAt: number | null;
}

/** A fingerprint sign-in token, valid only for its user on its device. */
export interface BiometricTokenRecord {
  token: string;
  userId: number;
  deviceUuid: string;
  createdAt: number;
  revokedAt: number | null;
}

/** The one-time password reset code last sent to a user. */
export interface ResetCodeRecord {
  userId: number;
  code: string;
  issuedAt: number;
  expiresAt: number;
  /** Wrong codes tried against it so far. */
  failedAttempts: number;
}

export interface MediaRecord {
  path: string;
  kind: string;
  mime_type: string;
  original_name: string;
  size: number;
  bytes: Uint8Array;
  uploaded_by: number | null;
  created_at: string;
}

export interface AttendanceEvent {
  id: number;
  type: 'check_in' | 'check_out' | 'break_start' | 'break_end';
  break_type?: string;
  /** The phone's capture time for breaks, the server's time for check-in and check-out. */
  captured_at: string;
  /** When the server received the event; durations are counted from these. */
  received_at: string;
  lat: number;
  lng: number;
  gps_accuracy: number | null;
  device_uuid: string;
  is_mock_location: boolean;
  is_vpn_proxy: boolean;
  mock_location_app?: string;
  selfie_path?: string;
}

export interface AttendanceDay {
  id: number;
  user_id: number;
  /** Calendar day at Asia/Kolkata, YYYY-MM-DD. */
  date: string;
  login_at: string | null;
  logout_at: string | null;
  events: AttendanceEvent[];
}

/** One position posted by the phone's tracking service while its user is on duty. */
export interface TrackPoint {
  id: number;
  user_id: number;
  device_uuid: string | null;
  lat: number;
  lng: number;
  accuracy: number | null;
  simulated: boolean;
  /** When the phone took the fix. */
  captured_at: string | null;
  received_at: string;
}

export interface DrillMedia {
  path: string;
  mime_type: string;
  type: 'video' | 'frame';
  created_at: string;
  size_bytes: number;
  duration_seconds: number;
  meta: Record<string, unknown>;
}

export interface DrillSession {
  id: number;
  user_id: number;
  status: string;
  title: string;
  message: string;
  video_duration_seconds: number;
  device_uuid: string | null;
  notified_at: string | null;
  expires_at: string | null;
  started_at: string | null;
  submitted_at: string | null;
  created_at: string;
  media: DrillMedia[];
  submission: Record<string, unknown> | null;
  /** The automatic checks' scores, as the backend stores them: numbers, numeric texts or none. */
  risk_score?: ScoreValue;
  face_score?: ScoreValue;
  liveness_score?: ScoreValue;
  verification_notes?: string | null;
  reviewed_by?: number | null;
  reviewed_at?: string | null;
  violations?: DrillViolation[];
}

/** A score: a number, `{ raw }` for a number written as given ("91.0"), a text, or none. */
export type ScoreValue = number | { raw: string } | string | null;

/** A violation recorded against a drill, by its review or by the automatic checks. */
export interface DrillViolation {
  id: number;
  type: string;
  severity: number;
  status: 'open' | 'resolved' | 'ignored';
  notes: string | null;
  created_at: string;
  /** What the employee wrote back about it, oldest first. */
  explanations?: ViolationExplanation[];
}

export interface ViolationExplanation {
  user_id: number;
  body: string;
  created_at: string;
}

export interface StoredReply {
  method: string;
  path: string;
  status: number;
  body: unknown;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  /** The raw query text without "?", exactly as sent. */
  query: string;
  headers: Record<string, string>;
  /** The body as text; for multipart a readable summary of the fields and files. */
  body: string;
  /** Multipart only: the fields and the files' names, sizes and types. */
  form?: {
    fields: Record<string, string>;
    files: { field: string; name: string; size: number; type: string }[];
  };
  at: string;
  /** Reply status; null while running or when the connection was dropped. */
  status: number | null;
  /** Answered with the stored reply of an earlier request with the same "Idempotency-Key". */
  idempotent_replay?: true;
  /** Handled (its effect kept, `status` its reply's), but the connection was closed before the reply. */
  reply_dropped?: true;
}

export interface FailureRule {
  id: number;
  method: string | null;
  path: string;
  status: number | null;
  body: string | Record<string, unknown> | unknown[] | null;
  contentType: string | null;
  delayMs: number;
  drop: boolean;
  /** Handle the request, then close the connection before its reply: the effect stays, the reply is lost. */
  dropReply: boolean;
  malformed: boolean;
  /** Matching requests left; null means no limit. */
  remaining: number | null;
}

export interface ServerState {
  scenario: string;
  now: () => number;
  states: StateRecord[];
  districts: DistrictRecord[];
  taluks: TalukRecord[];
  cities: CityRecord[];
  schools: SchoolRecord[];
  users: UserSeed[];
  devices: DeviceRecord[];
  tokens: Map<string, TokenRecord>;
  biometricTokens: Map<string, BiometricTokenRecord>;
  /** By user id. */
  resetCodes: Map<number, ResetCodeRecord>;
  media: Map<string, MediaRecord>;
  attendanceDays: AttendanceDay[];
  trackPoints: TrackPoint[];
  drills: DrillSession[];
  leaves: LeaveRequestRecord[];
  centerDocuments: CenterDocumentRecord[];
  /** Replies kept per user and "Idempotency-Key". */
  idempotency: Map<string, StoredReply>;
  requests: RequestLogEntry[];
  failures: FailureRule[];
  /**
   * Users whose next newly registered device is approved at once (the demo scenario's employee, so
   * that a newcomer's browser can sign in); each approval is used up by one device.
   */
  approveFirstNewDevice: Set<number>;
  nextId: number;
}

/** The parts of the state that a scenario fills in. */
export type SeedData = Pick<
  ServerState,
  'states' | 'districts' | 'taluks' | 'cities' | 'schools' | 'users' | 'devices' | 'attendanceDays' | 'drills'
> & {
  media: MediaRecord[];
  approveFirstNewDevice?: number[];
  leaves?: LeaveRequestRecord[];
  centerDocuments?: CenterDocumentRecord[];
};

export type Scenario = (now: number) => SeedData;

export const TOKEN_TTL_MS = 12 * HOUR_MS;

export function scenarioNames(): string[] {
  return Object.keys(scenarios);
}

export function createState(scenario = 'default', now: () => number = Date.now): ServerState {
  const state: ServerState = {
    scenario,
    now,
    states: [],
    districts: [],
    taluks: [],
    cities: [],
    schools: [],
    users: [],
    devices: [],
    tokens: new Map(),
    biometricTokens: new Map(),
    resetCodes: new Map(),
    media: new Map(),
    attendanceDays: [],
    trackPoints: [],
    drills: [],
    leaves: [],
    centerDocuments: [],
    idempotency: new Map(),
    requests: [],
    failures: [],
    approveFirstNewDevice: new Set(),
    nextId: 1000,
  };
  resetState(state, scenario);
  return state;
}

/** Replaces everything (tokens, media, logs and failure rules included) with the scenario's seed. */
export function resetState(state: ServerState, scenario: string): void {
  const seed = scenarios[scenario];
  if (!seed) throw new Error(`Unknown scenario "${scenario}"`);
  const { media, approveFirstNewDevice = [], leaves = [], centerDocuments = [], ...data } = seed(state.now());
  Object.assign(state, data);
  state.scenario = scenario;
  state.tokens = new Map();
  state.biometricTokens = new Map();
  state.resetCodes = new Map();
  state.media = new Map(media.map((m) => [m.path, m]));
  state.idempotency = new Map();
  state.trackPoints = [];
  state.requests = [];
  state.failures = [];
  state.approveFirstNewDevice = new Set(approveFirstNewDevice);
  state.leaves = leaves;
  state.centerDocuments = centerDocuments;
  state.nextId = 1000;
}

export function nextId(state: ServerState): number {
  state.nextId += 1;
  return state.nextId;
}

export function nowIso(state: ServerState): string {
  return isoAt(state.now());
}

export function findUser(state: ServerState, id: number): UserSeed | undefined {
  return state.users.find((u) => u.id === id);
}

/** Finds a user by username, employee id, mobile number or e-mail address. */
export function findUserByLogin(state: ServerState, login: string): UserSeed | undefined {
  const wanted = login.trim().toLowerCase();
  if (!wanted) return undefined;
  return state.users.find((u) =>
    [u.username, u.employee_id, u.mobile, u.email].some((value) => value.toLowerCase() === wanted),
  );
}

export function findDevice(state: ServerState, userId: number, deviceUuid: string): DeviceRecord | undefined {
  return state.devices.find((d) => d.user_id === userId && d.device_uuid === deviceUuid);
}

/** The status a device registered for the first time gets: pending, unless the user has an approval waiting. */
export function newDeviceStatus(state: ServerState, userId: number): DeviceStatus {
  return state.approveFirstNewDevice.delete(userId) ? 'approved' : 'pending';
}

export function issueToken(state: ServerState, userId: number, deviceUuid: string | null): TokenRecord {
  const issuedAt = state.now();
  const record: TokenRecord = {
    token: `tok_${randomBytes(24).toString('hex')}`,
    userId,
    deviceUuid,
    issuedAt,
    expiresAt: issuedAt + TOKEN_TTL_MS,
    revokedAt: null,
  };
  state.tokens.set(record.token, record);
  return record;
}

function named<T extends NamedRef>(list: T[], id: number | null): T | null {
  if (id === null) return null;
  return list.find((item) => item.id === id) ?? null;
}

/** The user as replies show it: every profile key, the assigned location, never the password. */
export function publicUser(state: ServerState, user: UserSeed): Record<string, unknown> {
  const stateRef = named(state.states, user.state_id);
  const district = named(state.districts, user.district_id);
  const taluk = named(state.taluks, user.taluk_id);
  const city = named(state.cities, user.city_id);
  const school = named(state.schools, user.school_id);
  const schoolOffice = school
    ? {
        id: school.id,
        name: school.name,
        code: school.code,
        address: school.address,
        pincode: school.pincode,
      }
    : null;
  return {
    id: user.id,
    full_name: user.full_name,
    name: user.name,
    employee_id: user.employee_id,
    username: user.username,
    mobile: user.mobile,
    email: user.email,
    role_level: user.role_level,
    roles: [...user.roles],
    permissions: [...user.permissions],
    role_name: user.role_name,
    father_name: user.father_name,
    date_of_birth: user.date_of_birth,
    marital_status: user.marital_status,
    gender: user.gender,
    blood_group: user.blood_group,
    post_applied_for: user.post_applied_for,
    address: user.address,
    village: user.village,
    pincode: user.pincode,
    photo_path: user.photo_path,
    is_active: user.is_active,
    school_udise_code: school?.code ?? '',
    school_name_fallback: school?.name ?? '',
    school_hm_phone: '',
    school_office: schoolOffice,
    location: {
      state: stateRef ? { id: stateRef.id, name: stateRef.name } : null,
      district: district ? { id: district.id, name: district.name } : null,
      taluk: taluk ? { id: taluk.id, name: taluk.name } : null,
      city: city ? { id: city.id, name: city.name, type: city.type, pincode: city.pincode } : null,
      school_office: schoolOffice,
      derived: {
        village: city?.name ?? user.village,
        pincode: school?.pincode ?? city?.pincode ?? user.pincode,
        address: school?.address ?? user.address,
      },
    },
  };
}
