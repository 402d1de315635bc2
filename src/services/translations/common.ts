import type { TranslationRow } from './row.ts';

// Short keys shown by several screens.
export const commonRows = [
  ['home', 'Home', 'ಮುಖಪುಟ'],
  ['attendance', 'Attendance', 'ಹಾಜರಾತಿ'],
  ['profile', 'Profile', 'ಪ್ರೊಫೈಲ್'],
  ['drill', 'Random Video Drill', 'ಯಾದೃಚ್ಛಿಕ ವೀಡಿಯೊ ಡ್ರಿಲ್'],
  ['login_action_login', 'Sign in', 'ಸೈನ್ ಇನ್'],
] as const satisfies readonly TranslationRow[];
