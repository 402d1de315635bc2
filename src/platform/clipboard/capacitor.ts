import type { ClipboardWriter } from './types.ts';

// What this adapter uses of @capacitor/clipboard, loaded on first use so that the browser bundle
// never carries it.
interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

let plugin: Promise<ClipboardPlugin> | null = null;

function load(): Promise<ClipboardPlugin> {
  plugin ??= import('@capacitor/clipboard').then((m): ClipboardPlugin => m.Clipboard);
  return plugin;
}

export const capacitorClipboard = {
  async writeText(text) {
    await (await load()).write({ string: text });
  },
} satisfies ClipboardWriter;
