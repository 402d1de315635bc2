// The volunteer declaration built into the app, and how the server's terms replace it.
import { textOf } from '../../core/json.ts';

/**
 * The points carry no numbers of their own; declaration numbers them by position, so moving or
 * removing one renumbers those after it.
 */
const englishPoints = [
  'I have joined this school / institution to serve as a volunteer.',
  'This contract is valid for the academic year 2026-2027 from ____________; a fresh contract for the next academic year may be made on the basis of my conduct and performance.',
  'I will carry out the day-to-day duties given to me by the institution or the school with discipline and diligence.',
  'The working days are Monday to Saturday, from 10:00 AM to 5:00 PM; the organization may change these hours.',
  'I will also attend to my duties on government and school holidays when required.',
  'The honorarium will be paid according to my actual attendance and the days I have worked.',
  'I will limit myself to the duties assigned to me and will not cause any undesirable incident on the premises; I take full responsibility for my conduct, and the institution has the right to end my engagement.',
  'I have not paid any money, bribe or other consideration to anyone for this engagement.',
  'If a deficiency is found in my work, my place of work or school may be changed.',
  "I will follow both the institution's and the school's attendance; I will send my attendance through the application by 10:00 AM in the morning and by 5:00 PM in the evening, failing which the day will be counted as absent; 26 working days a month are mandatory.",
  'Any issue with the institution will first be discussed with the institution; I will not join other unions or organizations in protests against the institution, failing which my engagement may be ended.',
  'If I leave the work unexpectedly, I forfeit any pending salary or honorarium.',
];

/**
 * The same twelve points in the same order as the English list. The two are shown one below the
 * other, so a change to one list needs the matching change in the other, or point 7 in one
 * language would no longer be point 7 in the other.
 */
const kannadaPoints = [
  'ನಾನು ಈ ಶಾಲೆ / ಸಂಸ್ಥೆಗೆ ಸ್ವಯಂಸೇವಕನಾಗಿ ಸೇವೆ ಸಲ್ಲಿಸಲು ಸೇರಿರುತ್ತೇನೆ.',
  'ಈ ಒಪ್ಪಂದವು 2026-2027ನೇ ಶೈಕ್ಷಣಿಕ ವರ್ಷಕ್ಕೆ ______________ ರಿಂದ ಜಾರಿಯಲ್ಲಿರುತ್ತದೆ; ನನ್ನ ನಡತೆ ಮತ್ತು ಕಾರ್ಯಕ್ಷಮತೆಯ ಆಧಾರದ ಮೇಲೆ ಮುಂದಿನ ಶೈಕ್ಷಣಿಕ ವರ್ಷಕ್ಕೆ ಹೊಸ ಒಪ್ಪಂದ ಮಾಡಿಕೊಳ್ಳಬಹುದು.',
  'ಸಂಸ್ಥೆ ಅಥವಾ ಶಾಲೆ ನೀಡುವ ದೈನಂದಿನ ಕರ್ತವ್ಯಗಳನ್ನು ಶಿಸ್ತು ಮತ್ತು ಶ್ರದ್ಧೆಯಿಂದ ನಿರ್ವಹಿಸುತ್ತೇನೆ.',
  'ಕೆಲಸದ ದಿನಗಳು ಸೋಮವಾರದಿಂದ ಶನಿವಾರದವರೆಗೆ, ಬೆಳಿಗ್ಗೆ 10 ರಿಂದ ಸಂಜೆ 5 ರವರೆಗೆ; ಈ ಸಮಯವನ್ನು ಸಂಸ್ಥೆ ಬದಲಾಯಿಸಬಹುದು.',
  'ಅಗತ್ಯವಿದ್ದಾಗ ಸರ್ಕಾರಿ ಮತ್ತು ಶಾಲಾ ರಜಾದಿನಗಳಲ್ಲೂ ಕರ್ತವ್ಯ ನಿರ್ವಹಿಸುತ್ತೇನೆ.',
  'ಗೌರವಧನವನ್ನು ನನ್ನ ನಿಜವಾದ ಹಾಜರಾತಿ ಮತ್ತು ಕೆಲಸ ಮಾಡಿದ ದಿನಗಳ ಆಧಾರದ ಮೇಲೆ ನೀಡಲಾಗುತ್ತದೆ.',
  'ನನಗೆ ವಹಿಸಿದ ಕರ್ತವ್ಯಗಳಿಗೆ ಮಾತ್ರ ಸೀಮಿತನಾಗಿರುತ್ತೇನೆ ಮತ್ತು ಆವರಣದಲ್ಲಿ ಯಾವುದೇ ಅಹಿತಕರ ಘಟನೆಗೆ ಕಾರಣನಾಗುವುದಿಲ್ಲ; ನನ್ನ ನಡತೆಗೆ ನಾನೇ ಸಂಪೂರ್ಣ ಜವಾಬ್ದಾರನಾಗಿರುತ್ತೇನೆ ಮತ್ತು ನನ್ನ ಸೇವೆಯನ್ನು ಕೊನೆಗೊಳಿಸುವ ಹಕ್ಕು ಸಂಸ್ಥೆಗೆ ಇರುತ್ತದೆ.',
  'ಈ ನೇಮಕಾತಿಗಾಗಿ ನಾನು ಯಾರಿಗೂ ಹಣ, ಲಂಚ ಅಥವಾ ಇತರ ಯಾವುದೇ ಪ್ರತಿಫಲವನ್ನು ನೀಡಿರುವುದಿಲ್ಲ.',
  'ನನ್ನ ಕೆಲಸದಲ್ಲಿ ಲೋಪ ಕಂಡುಬಂದಲ್ಲಿ ನನ್ನ ಕೆಲಸದ ಸ್ಥಳ ಅಥವಾ ಶಾಲೆಯನ್ನು ಬದಲಾಯಿಸಬಹುದು.',
  'ಸಂಸ್ಥೆಯ ಮತ್ತು ಶಾಲೆಯ ಎರಡೂ ಹಾಜರಾತಿಯನ್ನು ಪಾಲಿಸುತ್ತೇನೆ; ಅಪ್ಲಿಕೇಶನ್ ಮೂಲಕ ಬೆಳಿಗ್ಗೆ 10 ಗಂಟೆಯೊಳಗೆ ಮತ್ತು ಸಂಜೆ 5 ಗಂಟೆಯೊಳಗೆ ಹಾಜರಾತಿ ಕಳುಹಿಸುತ್ತೇನೆ, ಇಲ್ಲದಿದ್ದರೆ ಆ ದಿನವನ್ನು ಗೈರುಹಾಜರಿ ಎಂದು ಪರಿಗಣಿಸಲಾಗುತ್ತದೆ; ತಿಂಗಳಿಗೆ 26 ಕೆಲಸದ ದಿನಗಳು ಕಡ್ಡಾಯ.',
  'ಸಂಸ್ಥೆಯೊಂದಿಗೆ ಯಾವುದೇ ಸಮಸ್ಯೆ ಇದ್ದರೆ ಮೊದಲು ಸಂಸ್ಥೆಯೊಂದಿಗೆ ಚರ್ಚಿಸುತ್ತೇನೆ; ಸಂಸ್ಥೆಯ ವಿರುದ್ಧದ ಪ್ರತಿಭಟನೆಗಳಲ್ಲಿ ಇತರ ಸಂಘಗಳು ಅಥವಾ ಸಂಘಟನೆಗಳೊಂದಿಗೆ ಸೇರುವುದಿಲ್ಲ, ಇಲ್ಲದಿದ್ದರೆ ನನ್ನ ಸೇವೆಯನ್ನು ಕೊನೆಗೊಳಿಸಬಹುದು.',
  'ನಾನು ಅನಿರೀಕ್ಷಿತವಾಗಿ ಕೆಲಸ ಬಿಟ್ಟರೆ ಬಾಕಿ ಇರುವ ಯಾವುದೇ ವೇತನ ಅಥವಾ ಗೌರವಧನವನ್ನು ಕಳೆದುಕೊಳ್ಳುತ್ತೇನೆ.',
];

function declaration(heading: string, points: readonly string[]): string {
  return [heading, ...points.map((point, i) => `${i + 1}. ${point}`)].join('\n');
}

/**
 * Put together once, when the module loads. The languages are kept apart here because
 * resolveTermsContent may need to replace just one of them.
 */
export const builtInTerms: Readonly<Record<'en' | 'kn', string>> = {
  en: declaration('Terms and Conditions:-', englishPoints),
  kn: declaration('ಷರತ್ತುಗಳು:-', kannadaPoints),
};

/**
 * Sentences that count as no terms at all. Entries must be in lower case, since the text is
 * lowered before the lookup.
 */
const unavailable = new Set(['terms not available.', 'terms and conditions not available.']);

/** The server's text for a language, or the built-in one when it sent none. */
export function resolveTermsContent(lang: string, content: unknown): string {
  const text = textOf(content).trim();
  // The whole text must match, so real terms that merely contain such a sentence are kept. For
  // example, " Terms not available. " is trimmed and lowered, matches, and gives way to the
  // built-in text.
  if (text !== '' && !unavailable.has(text.toLowerCase())) return text;
  // A language other than kn gets the English text, including codes the app does not know.
  return lang === 'kn' ? builtInTerms.kn : builtInTerms.en;
}

/** Kannada first, the English text below it as a reference. */
export function composeMandatoryTerms(english: string, kannada: string): string {
  // Trimmed first, so a text of nothing but spaces counts as missing in the checks below.
  const en = english.trim();
  const kn = kannada.trim();
  // With one language missing the other stands alone, without the reference heading; with both
  // missing the result is an empty string.
  if (en === '') return kn;
  if (kn === '') return en;
  return `${kn}\n\nEnglish Reference:\n${en}`;
}

/**
 * The English text is the first argument although it is printed last; both are strings, so
 * swapping them would still compile.
 */
export const builtInComposedTerms = composeMandatoryTerms(builtInTerms.en, builtInTerms.kn);
