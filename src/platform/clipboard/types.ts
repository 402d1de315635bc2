/** The system clipboard. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}
