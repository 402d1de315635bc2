/*
 * Writes through the browser's Clipboard API; a refused write rejects to the caller.
 */
import type { ClipboardWriter } from './types.ts';

export const browserClipboard = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
} satisfies ClipboardWriter;
