import { clipboard } from '../platform/clipboard/index.ts';

/** The screens' way to the system clipboard. */
export class ClipboardService {
  /** Puts `text` on the clipboard; a refusal (no permission, no clipboard) reaches the caller. */
  async copyText(text: string): Promise<void> {
    await clipboard().writeText(text);
  }
}
