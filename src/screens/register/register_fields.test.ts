/*
 * Exercises the pure functions behind the registration form: the messages under the fields, the
 * ordered check, the request body, the draft, the location lists, the date of birth and the terms.
 * Most form cases start from one form that passes every check and change a single thing, so a
 * failed expectation points at one rule. The draft cases go both ways, from form state to stored
 * keys and back to typed values. No case depends on another or on the order in which they run.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, type JsonValue } from '../../core/json.ts';
import {
  currentDraft,
  dateOfBirthRange,
  fieldErrors,
  formatDateOfBirth,
  initialRegisterState,
  locationItems,
  orderedCheck,
  readDraft,
  registrationBody,
  selectedLocationValue,
  type RegisterState,
  type TextField,
} from './register_fields.ts';
import { builtInTerms, composeMandatoryTerms, resolveTermsContent } from './register_terms.ts';

/**
 * Merges `text` separately from the other fields. A plain spread of `change` would replace the
 * whole text record, and the checks would then call `trim` on fields that are undefined.
 */
function form(
  change: Partial<Omit<RegisterState, 'text'>> & { text?: Partial<Record<TextField, string>> } = {},
) {
  const { text, ...rest } = change;
  return { ...initialRegisterState, ...rest, text: { ...initialRegisterState.text, ...text } };
}

/** A form that passes every check. */
const complete = form({
  post: 'yoga teacher',
  photo: { path: 'app-cache://me.jpg', name: 'me.jpg' },
  stateId: 1,
  districtId: 11,
  talukId: 111,
  declarationAccepted: true,
  text: {
    fullName: ' Lakshmi ',
    mobile: '9876543210',
    schoolName: 'GHPS',
    schoolHmPhone: '9000011111',
    password: ' pass 1',
    confirmPassword: ' pass 1',
  },
});

describe('checks on Register', () => {
  // The two checks are independent functions with different rules, so a valid form has to satisfy
  // both: an empty object from one and null from the other.
  it('passes a complete form', () => {
    expect(fieldErrors(complete)).toEqual({});
    expect(orderedCheck(complete)).toBeNull();
  });

  // Each row breaks one rule and lists the complete expected result. The password row sets both
  // fields to "12345": 5 is below the minimum of 6, and the equal confirmation keeps a second
  // message from appearing.
  it.each([
    ['no post', { post: null }, { post: 'Required' }],
    ['a name of blanks, which would be sent empty', { text: { fullName: '   ' } }, { fullName: 'Required' }],
    ['a mobile of blanks', { text: { mobile: ' ' } }, { mobile: 'Required' }],
    [
      'a 5-character password',
      { text: { password: '12345', confirmPassword: '12345' } },
      { password: 'Min 6 characters' },
    ],
    ['no confirmation', { text: { confirmPassword: '' } }, { confirmPassword: 'Required' }],
    [
      'a different confirmation',
      { text: { confirmPassword: ' pass 2' } },
      { confirmPassword: 'Passwords do not match' },
    ],
  ])('shows the field message for %s', (_, change, expected) => {
    // A row's `text` holds only the changed inputs. The spread of `change` puts that partial
    // record in first, and the `text` line after it must follow to overwrite it with the full one.
    const state = form({
      ...complete,
      ...change,
      text: { ...complete.text, ...(change as { text?: object }).text },
    });
    expect(fieldErrors(state)).toEqual(expected);
  });

  it('accepts a password of exactly 6 characters', () => {
    expect(
      fieldErrors(
        form({ ...complete, text: { ...complete.text, password: '123456', confirmPassword: '123456' } }),
      ),
    ).toEqual({});
  });

  // Rows stand in the order the checks run. The district row clears the taluk as well, so two
  // checks fail and the district message has to win. Here `change` is spread as it is, which is
  // why the text rows carry all of `complete.text`.
  it.each([
    ['Please select a Post Applied for', { post: null }],
    ['Please upload a photo', { photo: null }],
    ['Please select a district', { stateId: 1, districtId: null, talukId: null }],
    ['Please select a block / taluk', { talukId: null }],
    ['Please enter the school name', { text: { ...complete.text, schoolName: '   ' } }],
    ['Please enter the HM phone number', { text: { ...complete.text, schoolHmPhone: ' ' } }],
    ['You must accept the declaration', { declarationAccepted: false }],
  ])('stops at "%s"', (message, change) => {
    expect(orderedCheck({ ...complete, ...change } as RegisterState)).toBe(message);
  });

  it('reports the first failing check only, in order', () => {
    // Photo, district and declaration all fail here. The post is set, so the photo is the first
    // failure reached and the other two stay unreported.
    expect(orderedCheck({ ...complete, photo: null, districtId: null, declarationAccepted: false })).toBe(
      'Please upload a photo',
    );
  });
});

describe('the registration body', () => {
  it('has every key in order, texts trimmed but the passwords as typed, unset choices null', () => {
    const body = registrationBody(
      {
        ...complete,
        uploadedPhotoPath: 'profile_photo/a.jpg',
        choices: { ...complete.choices, gender: 'Female' },
      },
      'uuid-1',
    );
    // Comparing arrays of keys makes the order count, which comparing the objects themselves would
    // not. String keys like these keep their insertion order.
    expect(Object.keys(body)).toEqual([
      'post_applied_for',
      'school_udise_code',
      'school_name',
      'school_hm_phone',
      'full_name',
      'father_name',
      'address',
      'date_of_birth',
      'mobile',
      'email',
      'blood_group',
      'gender',
      'marital_status',
      'educational_qualification',
      'state_id',
      'district_id',
      'taluk_id',
      'aadhaar',
      'pan',
      'bank_name',
      'bank_account',
      'ifsc_code',
      'bank_branch',
      'nominee_name',
      'nominee_relation',
      'nominee_mobile',
      'password',
      'confirm_password',
      'password_confirmation',
      'declaration_accepted',
      'photo_path',
      'document_path',
      'device_uuid',
    ]);
    // ' Lakshmi ' arrives trimmed while ' pass 1' keeps its leading blank, because trimming would
    // change the password. The confirmation goes out under two keys, and `document_path` is null
    // since no document was picked.
    expect(body).toMatchObject({
      full_name: 'Lakshmi',
      email: '',
      blood_group: null,
      gender: 'Female',
      password: ' pass 1',
      confirm_password: ' pass 1',
      password_confirmation: ' pass 1',
      declaration_accepted: true,
      photo_path: 'profile_photo/a.jpg',
      document_path: null,
      device_uuid: 'uuid-1',
    });
  });
});

describe('the draft', () => {
  const filled = {
    ...complete,
    document: { path: 'app-cache://d/proof.pdf', name: 'proof.pdf' },
    uploadedDocumentPath: 'supporting_document/p.pdf',
    text: { ...complete.text, aadhaar: '1234 5678 9012', ifsc: 'SBIN0000001' },
    choices: { ...complete.choices, bloodGroup: 'O+' },
  };

  // Draft keys are not the request's keys: the draft has `block_id`, `udise`, `ifsc` and
  // `education` where the body has `taluk_id`, `school_udise_code`, `ifsc_code` and
  // `educational_qualification`. Renaming a draft key would leave values in drafts already saved
  // unread.
  it('holds the 31 keys in order and never a password', () => {
    const draft = currentDraft(filled);
    expect(Object.keys(draft)).toEqual([
      'post_applied_for',
      'photo_file_path',
      'uploaded_photo_path',
      'document_file_path',
      'uploaded_document_path',
      'udise',
      'school_name',
      'school_hm_phone',
      'full_name',
      'father_name',
      'address',
      'date_of_birth',
      'mobile',
      'email',
      'blood_group',
      'gender',
      'marital_status',
      'education',
      'state_id',
      'district_id',
      'block_id',
      'aadhaar',
      'pan',
      'bank_name',
      'bank_account',
      'ifsc',
      'bank_branch',
      'nominee_name',
      'nominee_relation',
      'nominee_mobile',
      'declaration_accepted',
    ]);
    // Searching the serialized draft finds a password under whatever key it might be stored, not
    // just under an expected one.
    expect(JSON.stringify(draft)).not.toContain('pass 1');
    expect(draft).toMatchObject({ full_name: ' Lakshmi ', block_id: 111, gender: null });
  });

  it('reads back what it saved', () => {
    // The trip through JSON text turns the draft into plain parsed data, so a value that does not
    // survive serialization would show up here.
    const values = readDraft(JSON.parse(JSON.stringify(currentDraft(filled))));
    expect(values).toMatchObject({
      post: 'yoga teacher',
      photoPath: 'app-cache://me.jpg',
      documentPath: 'app-cache://d/proof.pdf',
      uploadedDocumentPath: 'supporting_document/p.pdf',
      stateId: 1,
      districtId: 11,
      talukId: 111,
      declarationAccepted: true,
    });
    // Texts come back exactly as typed, blanks included; trimming happens when the request body is
    // built.
    expect(values.text.fullName).toBe(' Lakshmi ');
    expect(values.text.aadhaar).toBe('1234 5678 9012');
    expect(values.choices).toEqual({ bloodGroup: 'O+', gender: null, maritalStatus: null, education: null });
  });

  // Each row gives a raw draft, a reader for one value and the expected result. Wrongly typed
  // values are converted where that is harmless, such as 9876543210 to text or ' 2 ' to the id 2,
  // but the declaration counts as accepted for the boolean true alone.
  it.each([
    [
      '"true" as text is not ticked',
      { declaration_accepted: 'true' },
      (v: ReturnType<typeof readDraft>) => v.declarationAccepted,
      false,
    ],
    ['a blank post is none', { post_applied_for: '  ' }, (v: ReturnType<typeof readDraft>) => v.post, null],
    [
      'a number becomes text',
      { mobile: 9876543210 },
      (v: ReturnType<typeof readDraft>) => v.text.mobile,
      '9876543210',
    ],
    ['a missing text is empty', {}, (v: ReturnType<typeof readDraft>) => v.text.email, ''],
    ['an id as text is read', { state_id: ' 2 ' }, (v: ReturnType<typeof readDraft>) => v.stateId, 2],
    [
      'a blank upload path is none',
      { uploaded_photo_path: ' ' },
      (v: ReturnType<typeof readDraft>) => v.uploadedPhotoPath,
      null,
    ],
  ])('%s', (_, draft, read, expected) => {
    expect(read(readDraft(draft))).toEqual(expected);
  });
});

describe('location items', () => {
  // Ids may come as text, as a `JsonDouble` or as a number, and all become plain numbers. Dropped
  // are the blank name, the unreadable id 'x', the missing id and the bare string, while the name
  // 42 is kept as text.
  it('offers objects with a readable id and a name, trimmed, in order', () => {
    const list: JsonValue[] = [
      { id: '7', name: ' Mysuru ' },
      { id: new JsonDouble(8), name: 'Hunsur' },
      { id: 9, name: '  ' },
      { id: 'x', name: 'Broken' },
      { name: 'No id' },
      'text',
      { id: 10, name: 42 },
    ];
    expect(locationItems(list)).toEqual([
      { id: 7, name: 'Mysuru' },
      { id: 8, name: 'Hunsur' },
      { id: 10, name: '42' },
    ]);
    // The list holds this id as '7', yet it matches the number 7 because ids are converted first.
    // Id 9 is in the list too, but its blank name keeps it from being offered, so it cannot be
    // selected.
    expect(selectedLocationValue(list, 7)).toBe(7);
    expect(selectedLocationValue(list, 9)).toBeNull();
  });
});

describe('date of birth', () => {
  it('offers 1 January 1900 to now, starting 6570 days back, and writes DD-MM-YYYY', () => {
    // Months count from 0 in this constructor, so 11 is December, and the 2 further down is March,
    // written as "03".
    const now = new Date(2026, 11, 26, 11, 0);
    const range = dateOfBirthRange(now);
    expect(range.first).toEqual(new Date(1900, 0, 1));
    expect(range.last).toBe(now);
    // 6570 days of 86,400 seconds make 567,648,000 seconds, the span the code subtracts. It is
    // elapsed time, not calendar years.
    expect(now.getTime() - range.initial.getTime()).toBe(6570 * 86_400_000);
    expect(formatDateOfBirth(new Date(2001, 2, 5))).toBe('05-03-2001');
  });
});

describe('terms', () => {
  // Both placeholder rows have to fall back to the built-in text although their letter case
  // differs. A code without built-in terms, such as 'fr', gets the English ones.
  it.each([
    ['server text', 'kn', ' ಸರ್ವರ್ ', 'ಸರ್ವರ್'],
    ['"Terms not available."', 'en', 'Terms not available.', builtInTerms.en],
    ['"TERMS AND CONDITIONS NOT AVAILABLE."', 'kn', 'TERMS AND CONDITIONS NOT AVAILABLE.', builtInTerms.kn],
    ['nothing', 'en', null, builtInTerms.en],
    ['blanks for another code', 'fr', '  ', builtInTerms.en],
  ])('uses %s', (_, lang, content, expected) => {
    expect(resolveTermsContent(lang, content)).toBe(expected);
  });

  // The "English Reference:" heading appears only when both texts have content; a text of blanks
  // counts as absent.
  it.each([
    ['both', 'EN', 'KN', 'KN\n\nEnglish Reference:\nEN'],
    ['only Kannada', ' ', 'KN', 'KN'],
    ['only English', 'EN', '', 'EN'],
    ['neither', '', ' ', ''],
  ])('composes %s', (_, en, kn, expected) => {
    expect(composeMandatoryTerms(en, kn)).toBe(expected);
  });

  it('builds each declaration as a heading and twelve numbered points with the fixed values', () => {
    for (const [text, heading, blank, hours] of [
      [builtInTerms.en, 'Terms and Conditions:-', '_'.repeat(12), '10:00 AM to 5:00 PM'],
      [builtInTerms.kn, 'ಷರತ್ತುಗಳು:-', '_'.repeat(14), '10 ರಿಂದ ಸಂಜೆ 5'],
    ] as const) {
      const lines = text.split('\n');
      expect(lines[0]).toBe(heading);
      // This also fixes the line count: a trailing newline or a wrapped point would add an entry
      // that is not one of the numbers 1 to 12.
      expect(lines.slice(1).map((l) => l.split('. ')[0])).toEqual(
        Array.from({ length: 12 }, (_, i) => String(i + 1)),
      );
      expect(lines[2]).toContain('2026-2027');
      expect(lines[2]).toMatch(new RegExp(`(^|[^_])${blank}([^_]|$)`));
      expect(lines[4]).toContain(hours);
      expect(lines[10]).toContain('26');
    }
  });
});
