/*
 * Holds the administrators' texts in both languages and adds them to the shared translation table
 * when the module is loaded. The rows are plain constants, so loading needs nothing but the
 * table's own module, which the import brings in first.
 */
import { addTranslationRows } from '../i18n_table.ts';
import type { TranslationRow } from './row.ts';

// Administrative oversight: violations and their detail sheet, device approvals and audit logs.
export const oversightRows = [
  ['audit_logs', 'Audit Logs', 'ಆಡಿಟ್ ದಾಖಲೆಗಳು'],
  ['audit_no_logs', 'No audit logs found.', 'ಯಾವುದೇ ಆಡಿಟ್ ದಾಖಲೆಗಳು ಕಂಡುಬಂದಿಲ್ಲ.'],
  ['audit_system', 'System', 'ಸಿಸ್ಟಮ್'],
  ['device_no_results', 'No devices found.', 'ಯಾವುದೇ ಸಾಧನಗಳು ಕಂಡುಬಂದಿಲ್ಲ.'],
  ['device_requests', 'Device Requests', 'ಸಾಧನ ವಿನಂತಿಗಳು'],
  ['home_severity', 'Severity', 'ತೀವ್ರತೆ'],
  ['report_center', 'Center', 'ಕೇಂದ್ರ'],
  ['status_optional', 'Status (optional)', 'ಸ್ಥಿತಿ (ಐಚ್ಛಿಕ)'],
  ['violation_detail', 'Violation detail', 'ಉಲ್ಲಂಘನೆ ವಿವರ'],
  ['violation_evidence_media', 'Evidence media', 'ಸಾಕ್ಷ್ಯ ಮೀಡಿಯಾ'],
  ['violation_explanations', 'Explanations', 'ವಿವರಣೆಗಳು'],
  ['violation_mark_ignored', 'Mark ignored', 'ನಿರ್ಲಕ್ಷಿಸಿದಂತೆ ಗುರುತು ಮಾಡಿ'],
  ['violation_mark_open', 'Mark open', 'ತೆರೆದಂತೆ ಗುರುತು ಮಾಡಿ'],
  ['violation_mark_resolved', 'Mark resolved', 'ಪರಿಹರಿಸಿದಂತೆ ಗುರುತು ಮಾಡಿ'],
  ['violation_no_evidence_media', 'No linked drill media available.', 'ಸಂಬಂಧಿತ ಡ್ರಿಲ್ ಮೀಡಿಯಾ ಲಭ್ಯವಿಲ್ಲ.'],
  ['violation_no_explanations', 'No explanations submitted.', 'ಯಾವುದೇ ವಿವರಣೆಗಳನ್ನು ಸಲ್ಲಿಸಿಲ್ಲ.'],
  ['violation_notes', 'Violation notes', 'ಉಲ್ಲಂಘನೆ ಟಿಪ್ಪಣಿಗಳು'],
  ['violation_notes_hint', 'Add review notes for this violation', 'ಈ ಉಲ್ಲಂಘನೆಗೆ ಪರಿಶೀಲನೆ ಟಿಪ್ಪಣಿಗಳನ್ನು ಸೇರಿಸಿ'],
  ['violation_related_drill', 'Linked drill', 'ಸಂಬಂಧಿತ ಡ್ರಿಲ್'],
  ['violation_view_details', 'View violation details', 'ಉಲ್ಲಂಘನೆ ವಿವರ ನೋಡಿ'],
  ['violations_empty_hint', 'No violations match the current filter.', 'ಪ್ರಸ್ತುತ ಫಿಲ್ಟರ್ಗೆ ಹೊಂದುವ ಉಲ್ಲಂಘನೆಗಳಿಲ್ಲ.'],
] as const satisfies readonly TranslationRow[];

// Runs on the first import only, and must follow the array, which cannot be read before it is set.
// Importing just a type from here would leave these keys unregistered, since such an import is
// erased.
addTranslationRows(oversightRows);
