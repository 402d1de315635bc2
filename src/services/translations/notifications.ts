import type { TranslationRow } from './row.ts';

// The notification inbox page.
export const notificationsRows: readonly TranslationRow[] = [['delete', 'Delete', 'ಅಳಿಸಿ']];
