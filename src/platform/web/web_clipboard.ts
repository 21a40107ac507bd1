/**
 * Chromium clipboard: the asynchronous Clipboard API, and where that is missing or refuses
 * (an insecure context, a page without focus) the older path: the text in a hidden,
 * read-only textarea, selected and copied with `execCommand("copy")`, which reports
 * whether it copied. Runs in the browser only.
 */
import { ClipboardError, type Clipboard } from "../clipboard";

export interface WebClipboardOptions {
  document?: Document;
  /** The Clipboard API; null: the runtime has none. Default: `navigator.clipboard`. */
  api?: Pick<globalThis.Clipboard, "writeText"> | null;
}

export class WebClipboard implements Clipboard {
  readonly doc: Document;
  readonly #api: Pick<globalThis.Clipboard, "writeText"> | null | undefined;

  constructor(options: WebClipboardOptions = {}) {
    this.doc = options.document ?? globalThis.document;
    this.#api = options.api;
  }

  async writeText(text: string): Promise<void> {
    const api = this.#api === undefined ? this.doc.defaultView?.navigator.clipboard : this.#api;
    if (api && typeof api.writeText === "function") {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Fall through to the textarea copy.
      }
    }
    if (!this.#copyWithTextarea(text)) throw new ClipboardError("clipboard copy refused");
  }

  #copyWithTextarea(text: string): boolean {
    const doc = this.doc;
    if (!doc.body) return false;
    const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const area = doc.createElement("textarea");
    area.value = text;
    area.readOnly = true;
    area.setAttribute("aria-hidden", "true");
    area.style.cssText = "position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;";
    doc.body.appendChild(area);
    try {
      area.focus();
      area.select();
      area.setSelectionRange(0, text.length);
      return typeof doc.execCommand === "function" && doc.execCommand("copy");
    } catch {
      return false;
    } finally {
      area.remove();
      previous?.focus();
    }
  }
}
