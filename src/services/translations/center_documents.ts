import type { TranslationRow } from './row.ts';

// A center's details and documents.
export const centerDocumentsRows = [
  ['documents', 'Documents', 'ದಾಖಲೆಗಳು'],
  ['report_location', 'Location', 'ಸ್ಥಳ'],
  ['center_address', 'Center address', 'ಕೇಂದ್ರದ ವಿಳಾಸ'],
  ['attendance_open_map', 'Open map', 'ನಕ್ಷೆ ತೆರೆಯಿರಿ'],
  ['kind', 'Kind', 'ವಿಧ'],
  ['upload', 'Upload', 'ಅಪ್\u200cಲೋಡ್'],
  ['no_documents', 'No documents found.', 'ಯಾವುದೇ ದಾಖಲೆಗಳು ಕಂಡುಬಂದಿಲ್ಲ.'],
  ['download', 'Download', 'ಡೌನ್\u200cಲೋಡ್'],
] as const satisfies readonly TranslationRow[];
