/*
 * Covers the body sent when a profile is saved and the URL its photo is shown from. The body cases
 * start from `emptyFields` and change only what they test, so the other fields go through as empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { emptyFields, photoUrlFor, profileBody } from './profile.ts';

describe('the profile body', () => {
  it('trims every field, keeps the order, sends an empty date of birth as null and no photo path', () => {
    const body = profileBody(
      { ...emptyFields, full_name: ' Asha ', pincode: ' 560064', date_of_birth: '  ' },
      null,
    );
    // Comparing the key list as an array checks the order too, which `toMatchObject` below would
    // not.
    expect(Object.keys(body)).toEqual([
      'full_name',
      'father_name',
      'date_of_birth',
      'marital_status',
      'gender',
      'blood_group',
      'post_applied_for',
      'address',
      'village',
      'pincode',
    ]);
    // Only the date of birth turns from blank to null; an empty gender stays an empty text.
    expect(body).toMatchObject({ full_name: 'Asha', pincode: '560064', date_of_birth: null, gender: '' });
    expect(body).not.toHaveProperty('photo_path');
  });

  it('sends the date of birth as typed and the uploaded photo last', () => {
    const body = profileBody({ ...emptyFields, date_of_birth: ' 12/04/1994 ' }, 'profile_photo/a.jpg');
    expect(body['date_of_birth']).toBe('12/04/1994');
    // The photo path is added after the ten fields, so it has to be the last entry.
    expect(Object.entries(body).at(-1)).toEqual(['photo_path', 'profile_photo/a.jpg']);
  });
});

it('encodes the photo path as one component', () => {
  expect(photoUrlFor('https://halvora.org/api', 'profile photos/3/me 1.jpg')).toBe(
    'https://halvora.org/api/media/show?path=profile%20photos%2F3%2Fme%201.jpg',
  );
});
