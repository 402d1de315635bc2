// More schools and centers than one screen holds, for the school list: some without a pincode of
// their own (their city's is shown), a name that must be encoded in a map link, and a center with
// no code, address, pincode or place at all.
import type { SchoolRecord } from './state.ts';

/** The seeded cities the generated schools are spread over (id, name). */
const CITIES = [
  [1111, 'Yelahanka'],
  [1121, 'Jayanagar'],
  [1211, 'Bilikere'],
] as const;
const KINDS = ['GLPS', 'GMPS', 'GHS', 'KGBV', 'Anganwadi Center'];
export const GENERATED_SCHOOLS = 40;

/** "St. Joseph's School & Hostel #2": its name needs encoding in a map link. */
export const ENCODED_NAME_SCHOOL_ID = 60;
/** A center without code, address, pincode or city. */
export const BARE_CENTER_ID = 61;

export function moreSchools(): SchoolRecord[] {
  const schools: SchoolRecord[] = [];
  for (let i = 0; i < GENERATED_SCHOOLS; i += 1) {
    const [cityId, city] = CITIES[i % CITIES.length]!;
    const n = Math.floor(i / CITIES.length) + 1;
    schools.push({
      id: 100 + i,
      name: `${KINDS[i % KINDS.length]} ${city} ${n}`,
      code: `2930${String(100 + i).padStart(7, '0')}`,
      address: `Ward ${n}, ${city}`,
      // Every fourth has none of its own.
      pincode: i % 4 === 3 ? '' : `5${String(60100 + i)}`,
      city_id: cityId,
    });
  }
  schools.push(
    {
      id: ENCODED_NAME_SCHOOL_ID,
      name: "St. Joseph's School & Hostel #2",
      code: '29200200260',
      address: '4th Cross, Jayanagar',
      pincode: null,
      city_id: 1121,
    },
    {
      id: BARE_CENTER_ID,
      name: 'Mobile Learning Center',
      code: null,
      address: null,
      pincode: null,
      city_id: null,
    },
  );
  return schools;
}
