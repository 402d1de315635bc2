import type { TranslationRow } from './row.ts';

// The home hub (both homes).
export const homeRows = [
  ['retry', 'Retry', 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ'],
  ['logout', 'Logout', 'ಲಾಗ್ ಔಟ್'],
  ['home_open_guide', 'Open guide', 'ಮಾರ್ಗದರ್ಶಿ ತೆರೆಯಿರಿ'],
] as const satisfies readonly TranslationRow[];
