/**
 * The system clipboard, for text. `writeText` completes once the text is on the clipboard
 * and rejects with `ClipboardError` when the runtime refused the copy (no permission, no
 * focus, no clipboard at all); nothing is copied then.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export class ClipboardError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ClipboardError";
  }
}

/**
 * A clipboard held in memory: the Node runtime's, and a test double elsewhere. `refuse`
 * makes every copy fail as a refused one does.
 */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new ClipboardError("clipboard copy refused");
    this.text = text;
  }
}
