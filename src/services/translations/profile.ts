import type { TranslationRow } from './row.ts';

// The profile page.
export const profileRows = [
  ['profile_account_section', 'Account summary', 'ಖಾತೆ ಸಾರಾಂಶ'],
  ['pick_photo', 'Pick photo', 'ಫೋಟೋ ಆಯ್ಕೆಮಾಡಿ'],
  ['profile_location_details', 'Assigned location', 'ನಿಯೋಜಿತ ಸ್ಥಳ'],
  ['profile_center', 'Center / Office', 'ಕೇಂದ್ರ / ಕಚೇರಿ'],
  ['profile_village', 'Village', 'ಗ್ರಾಮ'],
  ['profile_pincode', 'Pincode', 'ಪಿನ್\u200cಕೋಡ್'],
  ['profile_state', 'State', 'ರಾಜ್ಯ'],
  ['profile_district', 'District', 'ಜಿಲ್ಲೆ'],
  ['profile_taluk', 'Taluk', 'ತಾಲ್ಲೂಕು'],
  [
    'profile_location_note',
    'Location-linked village, address, and PIN are auto-filled when available.',
    'ಸ್ಥಳಕ್ಕೆ ಜೋಡಿಸಿದ ಗ್ರಾಮ, ವಿಳಾಸ ಮತ್ತು ಪಿನ್ ಲಭ್ಯವಿದ್ದಾಗ ಸ್ವಯಂಚಾಲಿತವಾಗಿ ತುಂಬಲಾಗುತ್ತದೆ.',
  ],
  ['profile_personal_section', 'Editable personal details', 'ತಿದ್ದಬಹುದಾದ ವೈಯಕ್ತಿಕ ವಿವರಗಳು'],
  ['profile_full_name', 'Full name', 'ಪೂರ್ಣ ಹೆಸರು'],
  ['profile_father_name', 'Father name', 'ತಂದೆಯ ಹೆಸರು'],
  // The Kannada label asks for day first; the field takes any text in both languages.
  ['profile_dob', 'Date of birth (YYYY-MM-DD)', 'ಜನ್ಮ ದಿನಾಂಕ (DD-MM-YYYY)'],
  ['profile_marital_status', 'Marital status', 'ವೈವಾಹಿಕ ಸ್ಥಿತಿ'],
  ['profile_gender', 'Gender', 'ಲಿಂಗ'],
  ['profile_blood_group', 'Blood group', 'ರಕ್ತದ ಗುಂಪು'],
  ['profile_post_applied_for', 'Post applied for', 'ಅರ್ಜಿ ಸಲ್ಲಿಸಿದ ಹುದ್ದೆ'],
  ['profile_address', 'Address', 'ವಿಳಾಸ'],
  ['saved', 'Saved', 'ಉಳಿಸಲಾಗಿದೆ'],
] as const satisfies readonly TranslationRow[];
