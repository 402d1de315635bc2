/*
 * Checks the readers that turn the backend's user object into the values each screen needs. Each
 * fixture is JSON text that goes through the app's parser and then one reader, and the result or
 * the error is compared. The groups differ mainly in strictness: sign-in rejects a wrong type,
 * while the directory falls back to a default so that one bad row does not break the list. No
 * state is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';
import {
  canDeleteFlag,
  readDirectoryUser,
  readHomeUser,
  readProfileUser,
  readSignInUser,
  userOfReply,
} from './user_record.ts';

// Fixtures go through the app's own JSON decoding, so 5.0 arrives as the server wrote it.
const user = (text: string) => parseJson(text) as JsonObject;

describe('the sign-in reader', () => {
  // Fractions are cut, not rounded: 5.9 gives 5 and 3.7 gives 3. In the last row the level "bad"
  // would fail if it were read, but the null id returns first.
  it.each([
    ['{}', { id: null, roleLevel: 8 }],
    ['{"id": 5}', { id: 5, roleLevel: 8 }],
    ['{"id": 5.9, "role_level": 3.7}', { id: 5, roleLevel: 3 }],
    ['{"id": 4, "role_level": 8.0}', { id: 4, roleLevel: 8 }],
    ['{"id": 7, "role_level": null}', { id: 7, roleLevel: 8 }],
    // Without an id the level is not read at all.
    ['{"role_level": 2}', { id: null, roleLevel: 8 }],
    ['{"id": null, "role_level": "bad"}', { id: null, roleLevel: 8 }],
  ])('%s reads as %j', (text, expected) => {
    expect(readSignInUser(user(text))).toEqual(expected);
  });

  // Numeric text is refused here, although the home reader accepts "5" as a level. The first two
  // rows fail at the id, the other two at the level.
  it.each(['{"id": "5"}', '{"id": true}', '{"id": 7, "role_level": "5"}', '{"id": 7, "role_level": [1]}'])(
    '%s fails the sign-in with a readable error',
    (text) => {
      // The call sits inside an arrow function so that the matcher can catch the error. The
      // pattern is anchored at both ends and so fixes the whole message.
      expect(() => readSignInUser(user(text))).toThrow(
        /^Invalid user record: "(id|role_level)" is not a number$/,
      );
    },
  );
});

describe('the reply envelope', () => {
  // A missing user and a null one both become an empty record, which three readers must then
  // accept without failing.
  it.each(['{}', '{"user": null}'])('%s reads as an empty record: no id, role level 8', (text) => {
    const record = userOfReply(user(text));
    expect(readSignInUser(record)).toEqual({ id: null, roleLevel: 8 });
    expect(readHomeUser(record)).toMatchObject({
      greetingName: '',
      roleLevel: 8,
      roles: [],
      permissions: [],
    });
    expect(readProfileUser(record)).toMatchObject({ id: null, fullName: '', address: '', bestVillage: '' });
  });

  // Only absent or null counts as no user; any other non-object is an error. A string given to
  // toThrow needs to match just part of the message.
  it('refuses a "user" that is not an object', () => {
    expect(() => userOfReply(user('{"user": "asha"}'))).toThrow('"user" is not an object');
  });
});

describe('the home reader', () => {
  // Only an absent or null full name gives way to the name. An empty full name is kept, so the
  // second row greets with nothing.
  it.each([
    ['{"full_name": "Asha Kumari", "name": "asha"}', 'Asha Kumari'],
    ['{"full_name": "", "name": "asha"}', ''],
    ['{"full_name": null, "name": "asha"}', 'asha'],
    ['{"name": 42}', '42'],
    ['{}', ''],
  ])('greets %s as %j', (text, name) => {
    expect(readHomeUser(user(text)).greetingName).toBe(name);
  });

  // An unreadable level becomes 8 instead of failing the load. The number 6.9 is cut to 6, but the
  // text "5.5" does not hold an integer and gives 8, not 5.
  it.each([
    ['{}', 8],
    ['{"role_level": 5}', 5],
    ['{"role_level": "5"}', 5],
    ['{"role_level": " 4 "}', 4],
    ['{"role_level": 6.9}', 6],
    ['{"role_level": "5.5"}', 8],
    ['{"role_level": "admin"}', 8],
    ['{"role_level": true}', 8],
  ])('%s has role level %i', (text, level) => {
    expect(readHomeUser(user(text)).roleLevel).toBe(level);
  });

  // Trimming comes before the duplicate check, so " district_admin " matches the code already kept
  // and is dropped. The number 3 becomes the text "3", and first-seen order is preserved.
  it('trims role and permission codes, drops blanks and keeps a repeated code once', () => {
    const home = readHomeUser(
      user(
        '{"roles": ["  ", "district_admin", " district_admin ", "admin", 3], "permissions": ["view_reports", "", "view_reports"]}',
      ),
    );
    expect(home.roles).toEqual(['district_admin', 'admin', '3']);
    expect(home.permissions).toEqual(['view_reports']);
  });

  // Absent lists and locations are fine, but present ones of the wrong type are not. An array does
  // not pass as a location object.
  it.each([
    '{"roles": "admin"}',
    '{"permissions": {"a": 1}}',
    '{"location": "Bengaluru"}',
    '{"location": [1]}',
  ])('%s fails the load', (text) => {
    expect(() => readHomeUser(user(text))).toThrow(/^Invalid user record/);
  });

  it('reads the location members it shows, absent members as empty', () => {
    const home = readHomeUser(
      user(
        '{"location": {"district": {"name": "Bengaluru Urban"}, "school_office": null, "derived": {"village": "Yelahanka"}}}',
      ),
    );
    expect(home.location.district['name']).toBe('Bengaluru Urban');
    expect(home.location.schoolOffice).toEqual({});
    expect(home.location.derived['village']).toBe('Yelahanka');
  });
});

describe('the profile reader', () => {
  // The derived address is only blanks, so the user's own address is used with its spaces. The
  // derived village wins and is trimmed, and the null derived PIN code gives way to the number
  // 560064, turned into text.
  it('prefers a non-blank derived value and falls back to the user’s own value untrimmed', () => {
    const profile = readProfileUser(
      user(`{
        "id": 3.0, "full_name": " Asha ", "photo_path": "  media/p.jpg ",
        "address": " 12 Main Road ", "village": "Own village", "pincode": 560064,
        "location": {"derived": {"address": "   ", "village": " Yelahanka ", "pincode": null}}
      }`),
    );
    expect(profile).toMatchObject({
      id: 3,
      fullName: ' Asha ',
      photoPath: 'media/p.jpg',
      address: ' 12 Main Road ',
      village: 'Yelahanka',
      pincode: '560064',
    });
  });

  // The test for emptiness does not trim, so a single space beats "Hebbal", unlike the form values
  // above. A city that is plain text reads as an empty object even in the strict read, which
  // checks only the location and its derived part.
  it.each([
    ['{"derived": {"village": ""}, "city": {"name": "Hebbal"}}', 'Hebbal'],
    ['{"derived": {"village": " "}, "city": {"name": "Hebbal"}}', ' '],
    ['{"derived": {}, "city": {}}', ''],
    ['{"city": "Hebbal"}', ''],
  ])('the best village of %s is %j', (location, village) => {
    expect(readProfileUser(user(`{"location": ${location}}`)).bestVillage).toBe(village);
  });

  // The order is derived, then school office, then city; an empty text passes the turn to the
  // next.
  it.each([
    [
      '{"derived": {"pincode": ""}, "school_office": {"pincode": "560001"}, "city": {"pincode": "560002"}}',
      '560001',
    ],
    ['{"derived": {"pincode": "560009"}, "school_office": {"pincode": "560001"}}', '560009'],
    ['{"school_office": {"pincode": ""}, "city": {"pincode": 560003}}', '560003'],
    ['{}', ''],
  ])('the best PIN code of %s is %j', (location, pincode) => {
    expect(readProfileUser(user(`{"location": ${location}}`)).bestPincode).toBe(pincode);
  });

  // A derived part given as a list fails, just as a location given as text does.
  it.each(['{"id": "3"}', '{"location": "x"}', '{"location": {"derived": ["Yelahanka"]}}'])(
    '%s fails the load',
    (text) => {
      expect(() => readProfileUser(user(text))).toThrow(/^Invalid user record/);
    },
  );
});

describe('the directory reader', () => {
  // Unlike sign-in, this reader accepts an integer held in text, and it gives 0 where no id can be
  // read.
  it.each([
    ['7', 7],
    ['7.9', 7],
    ['"12"', 12],
    ['"twelve"', 0],
    ['null', 0],
  ])('reads the id %s as %i', (id, expected) => {
    expect(readDirectoryUser(user(`{"id": ${id}}`)).id).toBe(expected);
  });

  // A full name of only blanks counts as missing here, whereas the home reader would keep it.
  it.each([
    ['{"full_name": "Asha", "name": "asha"}', 'Asha'],
    ['{"full_name": "  ", "name": "asha"}', 'asha'],
  ])('names %s %j', (text, name) => {
    expect(readDirectoryUser(user(text)).name).toBe(name);
  });

  // A blank role name falls back to the first role alone, with underscores turned into spaces;
  // later roles are ignored.
  it.each([
    ['{"role_name": " Taluk Admin ", "roles": ["taluk_admin"]}', 'Taluk Admin'],
    ['{"role_name": " ", "roles": ["district_admin", "admin"]}', 'district admin'],
    ['{"roles": []}', '-'],
    ['{}', '-'],
  ])('labels %s %j', (text, label) => {
    expect(readDirectoryUser(user(text)).roleLabel).toBe(label);
  });

  // The flag function takes the bare value, so the text is parsed without wrapping it in a record.
  // Any non-zero number counts, even -2 or 0.5, but "y" is not among the accepted words.
  it.each([
    ['true', true],
    ['1', true],
    ['-2', true],
    ['0.5', true],
    ['"1"', true],
    ['" TRUE "', true],
    ['"Yes"', true],
    ['false', false],
    ['0', false],
    ['0.0', false],
    ['"0"', false],
    ['"y"', false],
    ['null', false],
  ])('can_delete %s reads as %s', (value, expected) => {
    expect(canDeleteFlag(parseJson(value))).toBe(expected);
  });

  // This flag is read more narrowly than can_delete: the text "1" is true there and false here.
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', false],
    ['false', false],
  ])('is_active %s reads as %s', (value, expected) => {
    expect(readDirectoryUser(user(`{"is_active": ${value}}`)).active).toBe(expected);
  });

  it('takes the school from the location, else the record’s own office, for blank registration values', () => {
    // Blank registration values count as missing, and the location's office wins over the record's
    // own. The phone has no such fallback and is only trimmed.
    const fromLocation = readDirectoryUser(
      user(`{
        "school_udise_code": " ", "school_name_fallback": "", "school_hm_phone": " 98450 12345 ",
        "school_office": {"code": "OWN", "name": "Own office"},
        "location": {"school_office": {"code": "29200100101", "name": "GHPS Yelahanka"}}
      }`),
    );
    expect(fromLocation).toMatchObject({
      schoolCode: '29200100101',
      schoolName: 'GHPS Yelahanka',
      schoolPhone: '98450 12345',
    });
    // A null office inside the location does not count as one, so the record's own office supplies
    // both code and name.
    const fromRecord = readDirectoryUser(
      user('{"school_office": {"code": "OWN", "name": "Own office"}, "location": {"school_office": null}}'),
    );
    expect(fromRecord).toMatchObject({ schoolCode: 'OWN', schoolName: 'Own office' });
    // Values typed at registration win over any office and are trimmed, so " 2920 " gives "2920".
    const given = readDirectoryUser(
      user(
        '{"school_udise_code": " 2920 ", "school_name_fallback": "Typed name", "location": {"school_office": {"code": "X", "name": "Y"}}}',
      ),
    );
    expect(given).toMatchObject({ schoolCode: '2920', schoolName: 'Typed name' });
  });

  // The directory reads the location without the strict option, so the text "x" leaves the
  // district name empty; the home and profile readers would throw.
  it('reads a location that is not an object as empty rather than failing the row', () => {
    expect(readDirectoryUser(user('{"id": 4, "location": "x"}'))).toMatchObject({ id: 4, districtName: '' });
  });
});
