import { checkOpenable, FileOpenRefused } from './types.ts';
import type { FileOpener } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

// What this adapter uses of @capawesome-team/capacitor-file-opener, loaded on first use.
interface OpenerPlugin {
  openFile(options: { path: string; mimeType: string }): Promise<void>;
}

const opener = lazyPlugin((): Promise<OpenerPlugin> =>
  import('@capawesome-team/capacitor-file-opener').then((m): OpenerPlugin => m.FileOpener),
);

export const capacitorFileOpener = {
  async open(path, mimeType) {
    // The type is always given, so the phone never guesses it from the content or the name.
    const type = checkOpenable(path, mimeType);
    await (await opener()).openFile({ path, mimeType: type });
  },
  async offer(path) {
    // The phone would hand it to whichever app claims the type, HTML and APKs included.
    throw new FileOpenRefused(`${path} is not of a type this app opens`);
  },
} satisfies FileOpener;
