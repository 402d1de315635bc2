import { checkExtension } from './types.ts';
import type { DocumentPicker, PickedLocalFile } from './types.ts';

/** Answers with the queued results in order (null: cancelled), checking extensions as the real ones do. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly asked: (readonly string[])[] = [];
  readonly answers: (PickedLocalFile | null | Error)[] = [];

  async pickDocument({ extensions }: { extensions: readonly string[] }): Promise<PickedLocalFile | null> {
    this.asked.push(extensions);
    await Promise.resolve();
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    if (answer) checkExtension(answer.name, extensions);
    return answer;
  }
}
