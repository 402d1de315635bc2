import { browserLocalFiles } from '../files/browser.ts';
import { cacheFileName, localFilePrefix } from '../files/names.ts';
import { registerTestHook } from '../test_hook.ts';
import type { PickedLocalFile } from './types.ts';

// The browser's file chooser, shared by the photo and document pickers. Tests either answer the real
// chooser (Playwright's file chooser) or queue answers through the test hook.

export type ScriptedPick = 'cancel' | { name: string; type: string; base64: string };

export interface ChooserRequest {
  accept: string;
  capture: string | null;
}

const scripted: ScriptedPick[] = [];
const asked: ChooserRequest[] = [];

registerTestHook({
  /** The next chooser answers with this instead of opening. */
  scriptFilePick: (pick: ScriptedPick) => {
    scripted.push(pick);
  },
  fileChooserRequests: () => asked.map((r) => ({ ...r })),
});

function scriptedFile(pick: Exclude<ScriptedPick, 'cancel'>): File {
  const binary = atob(pick.base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new File([bytes], pick.name, { type: pick.type });
}

/** One file from the chooser, or null when it was closed without a choice. */
export function chooseFile(
  accept: string,
  capture: 'user' | 'environment' | null = null,
): Promise<File | null> {
  asked.push({ accept, capture });
  const next = scripted.shift();
  if (next !== undefined) return Promise.resolve(next === 'cancel' ? null : scriptedFile(next));

  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

let sequence = 0;

/** Keeps a chosen file where the files adapter reads it back, under a path of its own. */
export async function keepPicked(blob: Blob, name: string): Promise<PickedLocalFile> {
  sequence += 1;
  const safeName = cacheFileName(name);
  const path = `${localFilePrefix}picked/${Date.now()}-${sequence}/${safeName}`;
  await browserLocalFiles.put(path, blob);
  return { path, name: safeName, mimeType: blob.type };
}
