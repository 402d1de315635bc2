// The translation table. Each screen adds the keys it shows, English and Kannada side by side.
// Kannada texts may hold U+200C (zero-width non-joiner) between letters; it belongs to the text.

type Row = readonly [key: string, en: string, kn: string];

const rows: readonly Row[] = [
  ['home', 'Home', 'ಮುಖಪುಟ'],
  ['attendance', 'Attendance', 'ಹಾಜರಾತಿ'],
  ['profile', 'Profile', 'ಪ್ರೊಫೈಲ್'],
  ['drill', 'Random Video Drill', 'ಯಾದೃಚ್ಛಿಕ ವೀಡಿಯೊ ಡ್ರಿಲ್'],
  ['login_action_login', 'Sign in', 'ಸೈನ್ ಇನ್'],
];

function build(column: 1 | 2): Readonly<Record<string, string>> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const row of rows) out[row[0]] = row[column];
  return Object.freeze(out);
}

export const translations: Readonly<Record<'en' | 'kn', Readonly<Record<string, string>>>> = Object.freeze({
  en: build(1),
  kn: build(2),
});
