import { browserLocalFiles } from './browser.ts';
import type { LocalFiles } from './types.ts';

export const capacitorLocalFiles: LocalFiles = browserLocalFiles;
