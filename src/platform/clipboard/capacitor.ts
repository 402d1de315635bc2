import type { ClipboardWriter } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

// What this adapter uses of @capacitor/clipboard, loaded on first use so that the browser bundle
// never carries it.
interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

const load = lazyPlugin((): Promise<ClipboardPlugin> =>
  import('@capacitor/clipboard').then((m): ClipboardPlugin => m.Clipboard),
);

export const capacitorClipboard = {
  async writeText(text) {
    await (await load()).write({ string: text });
  },
} satisfies ClipboardWriter;
