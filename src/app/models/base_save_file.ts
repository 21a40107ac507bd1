/**
 * `BaseSaveFile`: a record the app writes to a file itself (a note, a password record),
 * with the format it is saved in, the folder that receives it and, when it is being
 * edited, its vault file.
 *
 * Note [Clear forms stay in memory]: `saveToFile` writes the record's clear TXT or PDF form
 * into `clearFile`, a Blob in memory, never to a path on the phone: a title is typed or
 * shared in, and a path built from it ("/" or ".." inside) would decide where a clear
 * file is written and later deleted. The save action hands the Blob to the vault's
 * encryption and drops it (`dropClearFile`) whatever the outcome.
 */
import { ExChangeNotifier } from "../framework/hooks/ex_change_notifier";
import { Dev } from "../framework/tools/dev";
import type { Directory } from "./directory";
import type { File } from "./file";
import { SaveFileType, type SaveFileOption } from "./save_file_option";

export abstract class BaseSaveFile extends ExChangeNotifier {
  /** The clear form written by the last `saveToFile` that succeeded; see the note above. */
  clearFile: Blob | undefined;

  constructor(
    /** The record's title; the file is named after it. */
    public name: string,
    public option: SaveFileOption,
    public targetDir: Directory,
    /** The vault file being edited; none for a new record. */
    public editFile?: File,
  ) {
    super();
  }

  /** The name without blanks at its ends, ".", and the format's suffix ("日记.txt"). */
  get fileName(): string {
    return this.name.trim() + "." + this.option.suffix;
  }

  /** Writes the clear form in the record's format (`saveToTxt` or `saveToPdf`); false on any failure. */
  saveToFile(): Promise<boolean> {
    return this.option.type === SaveFileType.PDF ? this.saveToPdf() : this.saveToTxt();
  }

  /** Forgets the clear form. */
  dropClearFile(): void {
    this.clearFile = undefined;
  }

  abstract saveToTxt(): Promise<boolean>;
  abstract saveToPdf(): Promise<boolean>;
  /** The message that stops a save, or undefined. */
  abstract verifyError(): string | undefined;

  /** `saveToTxt`'s body: the text as UTF-8 (no BOM), every line ending as one LF. */
  protected async writeText(text: () => string): Promise<boolean> {
    try {
      const lf = text().replace(/\r\n?/g, "\n");
      this.clearFile = new Blob([new TextEncoder().encode(lf)], { type: "text/plain" });
      return true;
    } catch (e) {
      this.clearFile = undefined;
      Dev.log("_saveToTxt error:", errorName(e));
      return false;
    }
  }

  /** `saveToPdf`'s body: the document's bytes. */
  protected async writePdf(build: () => Promise<Uint8Array>): Promise<boolean> {
    try {
      const bytes = await build();
      this.clearFile = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" });
      return true;
    } catch (e) {
      this.clearFile = undefined;
      Dev.log("_saveToPdf error", errorName(e));
      return false;
    }
  }
}

/** What a failed write logs: the error's kind and message, never the record's text. */
function errorName(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : "error";
}
