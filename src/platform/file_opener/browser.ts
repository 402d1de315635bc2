import { localFiles } from '../files/index.ts';
import { registerTestHook } from '../test_hook.ts';
import { checkOpenable } from './types.ts';
import type { FileOpener } from './types.ts';

export interface OpenedFile {
  path: string;
  mimeType: string;
  size: number;
  /** The first bytes as Latin-1 text, enough for a test to tell a PDF ("%PDF-") from anything else. */
  head: string;
}

const opened: OpenedFile[] = [];
// A tab may still be loading the file; the URL is let go well after that.
const revokeAfterMs = 60_000;

registerTestHook({ openedFiles: () => opened.map((f) => ({ ...f })) });

export const browserFileOpener = {
  async open(path, mimeType) {
    const type = checkOpenable(path, mimeType);
    const stored = await localFiles().read(path);
    // The stored blob's own type is ignored: the tab gets exactly the type that was asked for.
    const blob = new Blob([stored], { type });
    const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
    opened.push({ path, mimeType: type, size: blob.size, head: String.fromCharCode(...head) });
    const url = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    // With "noopener" no handle comes back, so a blocked pop-up cannot be told apart from an open tab.
    window.open(url, '_blank', 'noopener');
  },
  async offer(path, name) {
    const stored = await localFiles().read(path);
    // As bytes without a type: the browser saves the file and renders none of it in this origin.
    const url = URL.createObjectURL(new Blob([stored], { type: 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  },
} satisfies FileOpener;
