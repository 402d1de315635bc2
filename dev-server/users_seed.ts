// The user directory's own people: more than a page of employees beyond the signed-in accounts,
// across the seeded districts and taluks, some disabled, some not deletable, and some records in the
// loose shapes real data has (names, places or roles missing or null, flags as numbers or texts).

/** One directory-only employee as the list reply shows it, with what the filters look at. */
export interface DirectoryPerson {
  id: number;
  districtId: number | null;
  talukId: number | null;
  /** The record as sent; "is_active" and "can_delete" are kept in the form they were seeded in. */
  record: Record<string, unknown>;
}

export const DIRECTORY_PEOPLE_COUNT = 34;
/** The first directory-only id; the signed-in accounts come before. */
export const FIRST_DIRECTORY_ID = 101;

const FIRST = ['Anil', 'Bhavya', 'Chetan', 'Divya', 'Ganesh', 'Harini', 'Imran', 'Jyothi', 'Kavya', 'Mohan'];
const LAST = ['Gowda', 'Hegde', 'Naik', 'Patil', 'Shetty', 'Rao'];

const places = [
  { district: { id: 11, name: 'Bengaluru Urban' }, taluk: { id: 111, name: 'Bengaluru North' } },
  { district: { id: 11, name: 'Bengaluru Urban' }, taluk: { id: 112, name: 'Bengaluru South' } },
  { district: { id: 12, name: 'Mysuru' }, taluk: { id: 121, name: 'Hunsur' } },
  { district: { id: 21, name: 'Wayanad' }, taluk: { id: 211, name: 'Mananthavady' } },
] as const;

const schools = [
  { id: 1, code: '29200100101', name: 'GHPS Yelahanka' },
  { id: 2, code: '29200200202', name: 'GHS Jayanagar' },
  { id: 3, code: '29230300303', name: 'GLPS Bilikere' },
] as const;

function person(i: number): DirectoryPerson {
  const id = FIRST_DIRECTORY_ID + i;
  const place = places[i % places.length]!;
  const school = schools[i % schools.length]!;
  const fullName = `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`;
  const record: Record<string, unknown> = {
    id,
    full_name: fullName,
    name: fullName.split(' ')[0],
    employee_id: `HAL-${String(3000 + i).padStart(4, '0')}`,
    mobile: `97${String(41000000 + i).padStart(8, '0')}`,
    is_active: i % 6 !== 4,
    school_udise_code: '',
    school_name_fallback: '',
    school_hm_phone: `94${String(80000000 + i).padStart(8, '0')}`,
    role_name: i % 5 === 0 ? 'Volunteer' : 'Employee',
    roles: [i % 5 === 0 ? 'volunteer' : 'employee'],
    can_delete: i % 4 !== 2,
    school_office: { id: school.id, code: school.code, name: school.name },
    location: {
      district: { id: place.district.id, name: place.district.name },
      taluk: { id: place.taluk.id, name: place.taluk.name },
      school_office: { id: school.id, code: school.code, name: school.name },
    },
  };
  return { id, districtId: place.district.id, talukId: place.taluk.id, record };
}

/** The records that read in their own ways, by position among the directory-only employees. */
const quirks: Record<number, (record: Record<string, unknown>) => void> = {
  3: (r) => {
    r['full_name'] = null;
    r['name'] = null;
  },
  5: (r) => {
    r['location'] = null;
  },
  7: (r) => {
    (r['location'] as Record<string, unknown>)['school_office'] = null;
    r['school_office'] = { code: '29200900909', name: 'GMPS Hebbal' };
  },
  9: (r) => {
    r['role_name'] = null;
    r['roles'] = ['block_coordinator', 'employee'];
  },
  11: (r) => {
    r['is_active'] = 1;
    r['can_delete'] = ' YES ';
  },
  13: (r) => {
    r['mobile'] = null;
    r['school_hm_phone'] = null;
    r['can_delete'] = 1;
  },
  15: (r) => {
    r['school_udise_code'] = '29291515151';
    r['school_name_fallback'] = 'Anganwadi Centre 15';
  },
  17: (r) => {
    delete r['can_delete'];
    r['is_active'] = '1';
  },
  19: (r) => {
    r['role_name'] = 'taluk_admin';
  },
};

export function directoryPeople(): DirectoryPerson[] {
  const people: DirectoryPerson[] = [];
  for (let i = 0; i < DIRECTORY_PEOPLE_COUNT; i += 1) {
    const p = person(i);
    quirks[i]?.(p.record);
    // A record without a place is found by no place filter.
    if (p.record['location'] === null) {
      p.districtId = null;
      p.talukId = null;
    }
    people.push(p);
  }
  return people;
}
