// More registrations than one page holds, for the device approvals: employees of their own, each
// with one phone, most of them waiting, some approved and some rejected.
import type { DeviceRecord, SeedData, UserSeed } from './state.ts';
import { HOUR_MS, isoAt } from './time.ts';

export const MANY_DEVICES_SCENARIO = 'many_devices';
export const WAITING_DEVICES = 55;
export const APPROVED_DEVICES = 12;
export const REJECTED_DEVICES = 8;
const FIRST_USER_ID = 600;
const FIRST_DEVICE_ID = 600;
/** Demo password of the generated employees (a local test server only). */
export const GENERATED_PASSWORD = 'Device@123';

const NAMES = ['Anil', 'Bhavana', 'Chetan', 'Deepa', 'Ganesh', 'Hema', 'Imran', 'Jyothi', 'Kavya', 'Lokesh'];
const PHONES = [
  ['Samsung', 'SM-A155F'],
  ['Xiaomi', 'Redmi 13C'],
  ['Vivo', 'Y28'],
  ['Realme', 'Narzo 70'],
] as const;

/** The username of the generated employee `n` (0-based), for tests that sign in as one. */
export const generatedLogin = (n: number) => `device.user${n + 1}`;
/** The install id of the generated employee `n`'s phone. */
export const generatedDevice = (n: number) =>
  `dddddddd-${String(n + 1).padStart(4, '0')}-4000-8000-000000000001`;

function employee(n: number): UserSeed {
  const first = NAMES[n % NAMES.length]!;
  const number = String(n + 1).padStart(2, '0');
  return {
    id: FIRST_USER_ID + n,
    full_name: `${first} Devi ${number}`,
    name: first,
    employee_id: `HAL-6${number}`,
    mobile: `98450006${number}`,
    email: `${generatedLogin(n)}@halvora.example`,
    username: generatedLogin(n),
    password: GENERATED_PASSWORD,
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
    address: `${n + 1}, Main Road`,
    village: n % 3 === 0 ? 'Bilikere' : '',
    pincode: '',
    photo_path: null,
    is_active: true,
    state_id: 1,
    district_id: n % 2 === 0 ? 11 : 12,
    taluk_id: n % 2 === 0 ? 111 : 121,
    city_id: n % 2 === 0 ? 1111 : 1211,
    school_id: n % 2 === 0 ? 1 : 3,
  };
}

function phone(n: number, status: DeviceRecord['status'], now: number): DeviceRecord {
  const [manufacturer, model] = PHONES[n % PHONES.length]!;
  // Newest first in the list: the first employee registered last.
  const at = isoAt(now - (n + 1) * HOUR_MS);
  return {
    id: FIRST_DEVICE_ID + n,
    user_id: FIRST_USER_ID + n,
    device_uuid: generatedDevice(n),
    status,
    platform: 'android',
    manufacturer,
    // Every fifth phone did not give its model.
    model: n % 5 === 4 ? '' : model,
    os_version: '14',
    app_version: '0.1.0',
    fcm_token: null,
    created_at: at,
    updated_at: at,
  };
}

function statusOf(n: number): DeviceRecord['status'] {
  if (n < WAITING_DEVICES) return 'pending';
  return n < WAITING_DEVICES + APPROVED_DEVICES ? 'approved' : 'rejected';
}

/** The seed with the generated employees and their phones added. */
export function withManyDevices(seed: SeedData, now: number): SeedData {
  const count = WAITING_DEVICES + APPROVED_DEVICES + REJECTED_DEVICES;
  const ns = Array.from({ length: count }, (_, n) => n);
  return {
    ...seed,
    users: [...seed.users, ...ns.map(employee)],
    devices: [...seed.devices, ...ns.map((n) => phone(n, statusOf(n), now))],
  };
}
