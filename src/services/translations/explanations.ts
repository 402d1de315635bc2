/*
 * Builds the help guide's texts in English and Kannada and hands them to the shared translation
 * table as soon as the module is loaded. Two server addresses are worked out first, because the
 * answer about data that does not load quotes them in both languages. The rows are then laid out
 * as key, English, Kannada, and the closing call passes them on. So control runs once from top to
 * bottom, and a module that needs these texts in the table has to cause this one to load, not just
 * use its types. The build settings must be readable by then, since they are read during loading.
 */
import { buildSettings } from '../build_settings.ts';
import { addTranslationRows } from '../i18n_table.ts';
import type { TranslationRow } from './row.ts';

/**
 * Takes the first approved host, so the order of that list decides which server the help text
 * names: with example.org first and a second host after it, only example.org appears, between the
 * scheme and "/api". The list needs at least one entry when this module loads, because a template
 * literal writes a missing one as the word "undefined". The value is fixed from then on; a later
 * change of the settings does not reach texts already built. login.ts derives the same address for
 * its server hint, so change both together or the guide and the sign-in page will name different
 * servers.
 */
const productionApiBaseUrl = `https://${buildSettings().approvedHosts[0]}/api`;
// The development machine as the Android emulator reaches it.
const emulatorApiBaseUrl = 'http://10.0.2.2:8000/api';

// The help guide.
export const explanationsRows = [
  ['explanations_title', 'Help & Explanations', 'ಸಹಾಯ ಮತ್ತು ವಿವರಣೆಗಳು'],
  [
    'explanations_intro',
    'Quick answers to common questions. This page explains what each feature does and what permissions are required.',
    'ಸಾಮಾನ್ಯ ಪ್ರಶ್ನೆಗಳಿಗೆ ತ್ವರಿತ ಉತ್ತರಗಳು. ಪ್ರತಿಯೊಂದು ವೈಶಿಷ್ಟ್ಯ ಏನು ಮಾಡುತ್ತದೆ ಮತ್ತು ಯಾವ ಅನುಮತಿಗಳು ಬೇಕು ಎಂಬುದನ್ನು ಈ ಪುಟ ವಿವರಿಸುತ್ತದೆ.',
  ],
  ['explanations_getting_started_title', 'Getting started', 'ಪ್ರಾರಂಭಿಸುವುದು'],
  [
    'explanations_getting_started_body',
    'Sign in with your assigned user ID (or mobile/email, if enabled). Then allow the permissions needed for attendance and verification.',
    'ನಿಮಗೆ ನೀಡಲಾದ ಬಳಕೆದಾರ ಐಡಿಯಿಂದ (ಅಥವಾ ಸಕ್ರಿಯವಾಗಿದ್ದರೆ ಮೊಬೈಲ್/ಇಮೇಲ್) ಸೈನ್ ಇನ್ ಮಾಡಿ. ನಂತರ ಹಾಜರಾತಿ ಮತ್ತು ಪರಿಶೀಲನೆಗೆ ಬೇಕಾದ ಅನುಮತಿಗಳನ್ನು ನೀಡಿ.',
  ],
  ['explanations_step_sign_in', 'Sign in', 'ಸೈನ್ ಇನ್'],
  [
    'explanations_tip_sign_in',
    'If you cannot sign in, verify your server URL in the Login screen.',
    'ಸೈನ್ ಇನ್ ಆಗದಿದ್ದರೆ, ಲಾಗಿನ್ ಪರದೆಯಲ್ಲಿ ನಿಮ್ಮ ಸರ್ವರ್ URL ಪರಿಶೀಲಿಸಿ.',
  ],
  ['explanations_step_permissions', 'Allow access', 'ಪ್ರವೇಶ ಅನುಮತಿಸಿ'],
  [
    'explanations_tip_permissions',
    'Attendance requires location + camera access to capture a selfie and record GPS.',
    'ಸೆಲ್ಫಿ ತೆಗೆಯಲು ಮತ್ತು GPS ದಾಖಲಿಸಲು ಹಾಜರಾತಿಗೆ ಸ್ಥಳ + ಕ್ಯಾಮೆರಾ ಪ್ರವೇಶ ಬೇಕು.',
  ],
  ['explanations_step_done', 'You are ready', 'ನೀವು ಸಿದ್ಧರಿದ್ದೀರಿ'],
  [
    'explanations_tip_done',
    'Use Attendance for check-in/out; use Random Video Drill only when assigned.',
    'ಚೆಕ್-ಇನ್/ಔಟ್\u200cಗೆ ಹಾಜರಾತಿ ಬಳಸಿ; ನಿಯೋಜಿಸಿದಾಗ ಮಾತ್ರ ಯಾದೃಚ್ಛಿಕ ವೀಡಿಯೊ ಡ್ರಿಲ್ ಬಳಸಿ.',
  ],
  ['explanations_attendance_title', 'Attendance (Check-in / Check-out)', 'ಹಾಜರಾತಿ (ಚೆಕ್-ಇನ್ / ಚೆಕ್-ಔಟ್)'],
  [
    'explanations_attendance_body',
    'Attendance records a selfie, your current GPS location (with accuracy), and a device identifier, then sends it securely to the server.',
    'ಹಾಜರಾತಿ ಒಂದು ಸೆಲ್ಫಿ, ನಿಮ್ಮ ಪ್ರಸ್ತುತ GPS ಸ್ಥಳ (ನಿಖರತೆಯೊಂದಿಗೆ) ಮತ್ತು ಸಾಧನ ಗುರುತನ್ನು ದಾಖಲಿಸಿ, ಅದನ್ನು ಸುರಕ್ಷಿತವಾಗಿ ಸರ್ವರ್\u200cಗೆ ಕಳುಹಿಸುತ್ತದೆ.',
  ],
  [
    'explanations_attendance_bullet_1',
    'You will be asked for Camera permission to capture a selfie for verification.',
    'ಪರಿಶೀಲನೆಗಾಗಿ ಸೆಲ್ಫಿ ತೆಗೆಯಲು ಕ್ಯಾಮೆರಾ ಅನುಮತಿ ಕೇಳಲಾಗುತ್ತದೆ.',
  ],
  [
    'explanations_attendance_bullet_2',
    'You will be asked for Location permission to attach GPS coordinates and accuracy to the record.',
    'ದಾಖಲೆಗೆ GPS ನಿರ್ದೇಶಾಂಕಗಳು ಮತ್ತು ನಿಖರತೆಯನ್ನು ಸೇರಿಸಲು ಸ್ಥಳ ಅನುಮತಿ ಕೇಳಲಾಗುತ್ತದೆ.',
  ],
  [
    'explanations_attendance_bullet_3',
    'If selfie capture is cancelled, attendance is not submitted.',
    'ಸೆಲ್ಫಿ ತೆಗೆಯುವುದನ್ನು ರದ್ದುಮಾಡಿದರೆ, ಹಾಜರಾತಿ ಸಲ್ಲಿಕೆಯಾಗುವುದಿಲ್ಲ.',
  ],
  ['explanations_drill_title', 'Random Video Drill (Verification)', 'ಯಾದೃಚ್ಛಿಕ ವೀಡಿಯೊ ಡ್ರಿಲ್ (ಪರಿಶೀಲನೆ)'],
  [
    'explanations_drill_body',
    'A Random Video Drill is an on-demand verification task. When a drill is active for you, you can record a short video and upload it for review.',
    'ಯಾದೃಚ್ಛಿಕ ವೀಡಿಯೊ ಡ್ರಿಲ್ ಬೇಡಿಕೆಯ ಮೇರೆಗೆ ನಡೆಯುವ ಪರಿಶೀಲನಾ ಕಾರ್ಯ. ನಿಮಗೆ ಡ್ರಿಲ್ ಸಕ್ರಿಯವಾಗಿದ್ದಾಗ, ಸಣ್ಣ ವೀಡಿಯೊ ದಾಖಲಿಸಿ ಪರಿಶೀಲನೆಗೆ ಅಪ್\u200cಲೋಡ್ ಮಾಡಬಹುದು.',
  ],
  [
    'explanations_drill_bullet_1',
    'Start the drill only when you see an active session.',
    'ಸಕ್ರಿಯ ಅವಧಿ ಕಂಡಾಗ ಮಾತ್ರ ಡ್ರಿಲ್ ಪ್ರಾರಂಭಿಸಿ.',
  ],
  [
    'explanations_drill_bullet_2',
    'Record a short video and upload it before submitting verification.',
    'ಪರಿಶೀಲನೆ ಸಲ್ಲಿಸುವ ಮೊದಲು ಸಣ್ಣ ವೀಡಿಯೊ ದಾಖಲಿಸಿ ಅಪ್\u200cಲೋಡ್ ಮಾಡಿ.',
  ],
  [
    'explanations_drill_bullet_3',
    'If upload fails, you can retry uploading the last recorded video.',
    'ಅಪ್\u200cಲೋಡ್ ವಿಫಲವಾದರೆ, ಕೊನೆಯದಾಗಿ ದಾಖಲಿಸಿದ ವೀಡಿಯೊವನ್ನು ಮತ್ತೆ ಅಪ್\u200cಲೋಡ್ ಮಾಡಬಹುದು.',
  ],
  [
    'explanations_drill_limits',
    'Video limits apply (duration and file size).',
    'ವೀಡಿಯೊ ಮಿತಿಗಳು ಅನ್ವಯಿಸುತ್ತವೆ (ಅವಧಿ ಮತ್ತು ಫೈಲ್ ಗಾತ್ರ).',
  ],
  [
    'explanations_drill_limits_tip',
    'Current limits: up to ~20 seconds and up to 60 MB, depending on device.',
    'ಪ್ರಸ್ತುತ ಮಿತಿಗಳು: ಸಾಧನವನ್ನು ಅವಲಂಬಿಸಿ ಸುಮಾರು 20 ಸೆಕೆಂಡುಗಳವರೆಗೆ ಮತ್ತು 60 MB ವರೆಗೆ.',
  ],
  ['explanations_documents_title', 'Documents', 'ದಾಖಲೆಗಳು'],
  [
    'explanations_documents_body',
    'Documents lets you view, upload, download, and delete files that are attached to your assigned center/institution (if enabled for your role).',
    'ನಿಮಗೆ ನಿಯೋಜಿಸಿದ ಕೇಂದ್ರ/ಸಂಸ್ಥೆಗೆ ಜೋಡಿಸಿದ ಫೈಲ್\u200cಗಳನ್ನು ನೋಡಲು, ಅಪ್\u200cಲೋಡ್, ಡೌನ್\u200cಲೋಡ್ ಮತ್ತು ಅಳಿಸಲು ದಾಖಲೆಗಳು ಅವಕಾಶ ನೀಡುತ್ತದೆ (ನಿಮ್ಮ ಪಾತ್ರಕ್ಕೆ ಸಕ್ರಿಯವಾಗಿದ್ದರೆ).',
  ],
  [
    'explanations_documents_bullet_1',
    'Use Upload to attach a file to the selected category.',
    'ಆಯ್ಕೆಮಾಡಿದ ವರ್ಗಕ್ಕೆ ಫೈಲ್ ಸೇರಿಸಲು ಅಪ್\u200cಲೋಡ್ ಬಳಸಿ.',
  ],
  [
    'explanations_documents_bullet_2',
    'Use Download to open a file with an installed app on your device.',
    'ನಿಮ್ಮ ಸಾಧನದಲ್ಲಿರುವ ಆಪ್\u200cನಲ್ಲಿ ಫೈಲ್ ತೆರೆಯಲು ಡೌನ್\u200cಲೋಡ್ ಬಳಸಿ.',
  ],
  ['explanations_reports_title', 'Reports', 'ವರದಿಗಳು'],
  [
    'explanations_reports_body',
    'Reports provides summaries and details from the server. Some reports may depend on your role and your assigned organization.',
    'ವರದಿಗಳು ಸರ್ವರ್\u200cನಿಂದ ಸಾರಾಂಶಗಳು ಮತ್ತು ವಿವರಗಳನ್ನು ನೀಡುತ್ತವೆ. ಕೆಲವು ವರದಿಗಳು ನಿಮ್ಮ ಪಾತ್ರ ಮತ್ತು ನಿಯೋಜಿತ ಸಂಸ್ಥೆಯನ್ನು ಅವಲಂಬಿಸಿರಬಹುದು.',
  ],
  [
    'explanations_reports_bullet_1',
    'Use search and filters to find the right report quickly.',
    'ಸರಿಯಾದ ವರದಿಯನ್ನು ಬೇಗ ಹುಡುಕಲು ಹುಡುಕಾಟ ಮತ್ತು ಫಿಲ್ಟರ್\u200cಗಳನ್ನು ಬಳಸಿ.',
  ],
  [
    'explanations_reports_bullet_2',
    'Open a report to view details and status.',
    'ವಿವರಗಳು ಮತ್ತು ಸ್ಥಿತಿ ನೋಡಲು ವರದಿಯನ್ನು ತೆರೆಯಿರಿ.',
  ],
  ['explanations_language_title', 'Language', 'ಭಾಷೆ'],
  [
    'explanations_language_body',
    'You can switch the app language at any time. The setting is saved on your device.',
    'ನೀವು ಯಾವಾಗ ಬೇಕಾದರೂ ಆಪ್\u200cನ ಭಾಷೆ ಬದಲಾಯಿಸಬಹುದು. ಈ ಆಯ್ಕೆ ನಿಮ್ಮ ಸಾಧನದಲ್ಲಿ ಉಳಿಯುತ್ತದೆ.',
  ],
  [
    'explanations_language_tip',
    'Use the language icon in the top bar to toggle English / Kannada.',
    'ಇಂಗ್ಲಿಷ್ / ಕನ್ನಡ ಬದಲಾಯಿಸಲು ಮೇಲಿನ ಪಟ್ಟಿಯಲ್ಲಿರುವ ಭಾಷೆ ಚಿಹ್ನೆಯನ್ನು ಬಳಸಿ.',
  ],
  [
    'explanations_language_tip_tooltip',
    'Language preference is stored locally and does not affect your login.',
    'ಭಾಷೆಯ ಆಯ್ಕೆ ಸಾಧನದಲ್ಲೇ ಉಳಿಯುತ್ತದೆ ಮತ್ತು ನಿಮ್ಮ ಲಾಗಿನ್ ಮೇಲೆ ಪರಿಣಾಮ ಬೀರುವುದಿಲ್ಲ.',
  ],
  ['explanations_troubleshooting_title', 'Troubleshooting', 'ಸಮಸ್ಯೆ ಪರಿಹಾರ'],
  [
    'explanations_troubleshooting_body',
    'If something does not work, check permissions first, then network connectivity, then the configured server URL.',
    'ಏನಾದರೂ ಕೆಲಸ ಮಾಡದಿದ್ದರೆ, ಮೊದಲು ಅನುಮತಿಗಳನ್ನು, ನಂತರ ನೆಟ್\u200cವರ್ಕ್ ಸಂಪರ್ಕವನ್ನು, ನಂತರ ಹೊಂದಿಸಿದ ಸರ್ವರ್ URL ಅನ್ನು ಪರಿಶೀಲಿಸಿ.',
  ],
  [
    'explanations_faq_location_q',
    'Location permission is denied. What should I do?',
    'ಸ್ಥಳ ಅನುಮತಿ ನಿರಾಕರಿಸಲಾಗಿದೆ. ನಾನು ಏನು ಮಾಡಬೇಕು?',
  ],
  [
    'explanations_faq_location_a',
    'Open Android Settings → Apps → Attendance Monitoring → Permissions, allow Location, then try again.',
    'Android ಸೆಟ್ಟಿಂಗ್\u200cಗಳು → ಆಪ್\u200cಗಳು → Attendance Monitoring → ಅನುಮತಿಗಳು ತೆರೆಯಿರಿ, ಸ್ಥಳ ಅನುಮತಿಸಿ, ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  ],
  [
    'explanations_faq_upload_q',
    'Uploads are failing or stuck.',
    'ಅಪ್\u200cಲೋಡ್\u200cಗಳು ವಿಫಲವಾಗುತ್ತಿವೆ ಅಥವಾ ನಿಂತುಹೋಗಿವೆ.',
  ],
  [
    'explanations_faq_upload_a',
    'Check network connectivity, then try again. If the issue persists, reopen the screen and retry the upload.',
    'ನೆಟ್\u200cವರ್ಕ್ ಸಂಪರ್ಕ ಪರಿಶೀಲಿಸಿ, ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ. ಸಮಸ್ಯೆ ಮುಂದುವರಿದರೆ, ಪರದೆಯನ್ನು ಮತ್ತೆ ತೆರೆದು ಅಪ್\u200cಲೋಡ್ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  ],
  [
    'explanations_faq_server_q',
    'Login succeeds, but data does not load.',
    'ಲಾಗಿನ್ ಯಶಸ್ವಿಯಾಗುತ್ತದೆ, ಆದರೆ ಡೇಟಾ ಲೋಡ್ ಆಗುವುದಿಲ್ಲ.',
  ],
  [
    'explanations_faq_server_a',
    'Verify the API base URL and Org code on the Login screen. ' +
      `Production is usually ${productionApiBaseUrl} with org code HALVORA. ` +
      `For Android emulators the local server is usually ${emulatorApiBaseUrl}.`,
    'ಲಾಗಿನ್ ಪರದೆಯಲ್ಲಿ API ಮೂಲ URL ಮತ್ತು ಸಂಸ್ಥೆಯ ಕೋಡ್ ಪರಿಶೀಲಿಸಿ. ' +
      `ಉತ್ಪಾದನಾ ಸರ್ವರ್ ಸಾಮಾನ್ಯವಾಗಿ ${productionApiBaseUrl}, ಸಂಸ್ಥೆಯ ಕೋಡ್ HALVORA. ` +
      `Android ಎಮ್ಯುಲೇಟರ್\u200cಗಳಿಗೆ ಸ್ಥಳೀಯ ಸರ್ವರ್ ಸಾಮಾನ್ಯವಾಗಿ ${emulatorApiBaseUrl}.`,
  ],
  ['explanations_privacy_title', 'Privacy & data usage', 'ಗೌಪ್ಯತೆ ಮತ್ತು ಡೇಟಾ ಬಳಕೆ'],
  [
    'explanations_privacy_body',
    'This app collects only the data needed for attendance and verification. Your organization controls what is stored and who can access it.',
    'ಈ ಆಪ್ ಹಾಜರಾತಿ ಮತ್ತು ಪರಿಶೀಲನೆಗೆ ಬೇಕಾದ ಡೇಟಾವನ್ನು ಮಾತ್ರ ಸಂಗ್ರಹಿಸುತ್ತದೆ. ಏನು ಉಳಿಸಲಾಗುತ್ತದೆ ಮತ್ತು ಯಾರು ನೋಡಬಹುದು ಎಂಬುದನ್ನು ನಿಮ್ಮ ಸಂಸ್ಥೆ ನಿರ್ಧರಿಸುತ್ತದೆ.',
  ],
  [
    'explanations_privacy_bullet_1',
    'Selfies and drill videos are uploaded only when you capture them.',
    'ಸೆಲ್ಫಿಗಳು ಮತ್ತು ಡ್ರಿಲ್ ವೀಡಿಯೊಗಳನ್ನು ನೀವು ತೆಗೆದಾಗ ಮಾತ್ರ ಅಪ್\u200cಲೋಡ್ ಮಾಡಲಾಗುತ್ತದೆ.',
  ],
  [
    'explanations_privacy_bullet_2',
    'GPS is used to attach location and accuracy to submissions.',
    'ಸಲ್ಲಿಕೆಗಳಿಗೆ ಸ್ಥಳ ಮತ್ತು ನಿಖರತೆಯನ್ನು ಸೇರಿಸಲು GPS ಬಳಸಲಾಗುತ್ತದೆ.',
  ],
  [
    'explanations_privacy_bullet_3',
    'Device identifiers help prevent duplicate or fraudulent submissions.',
    'ಸಾಧನ ಗುರುತುಗಳು ನಕಲಿ ಅಥವಾ ವಂಚನೆಯ ಸಲ್ಲಿಕೆಗಳನ್ನು ತಡೆಯಲು ಸಹಾಯ ಮಾಡುತ್ತವೆ.',
  ],
  [
    'explanations_footer',
    'Tip: If something looks stuck after an update, wait a moment for the app to refresh its data.',
    'ಸಲಹೆ: ನವೀಕರಣದ ನಂತರ ಏನಾದರೂ ನಿಂತಂತೆ ಕಂಡರೆ, ಆಪ್ ತನ್ನ ಡೇಟಾವನ್ನು ನವೀಕರಿಸಲು ಸ್ವಲ್ಪ ಕಾಯಿರಿ.',
  ],
] as const satisfies readonly TranslationRow[];

// Has to stay below the array: a const cannot be read before its own line has run, so an earlier
// call would throw while loading. An ES module's body runs once however many others import it, so
// the rows are handed over a single time. The call is a side effect of the import. An "import
// type" of this module is erased and would register nothing, and a bundler that drops modules
// whose exports are unused must be told to keep this one. login.ts and most of its neighbours only
// export their rows and leave adding them to whoever imports them.
addTranslationRows(explanationsRows);
