import type { TranslationRow } from './row.ts';

// The notification inbox page.
export const notificationsRows = [['delete', 'Delete', 'ಅಳಿಸಿ']] as const satisfies readonly TranslationRow[];
