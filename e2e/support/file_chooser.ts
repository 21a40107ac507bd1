// The system file picker in the browser flows: the picker that `trigger` opens (an
// `<input type="file">` clicked by the app) is answered with a file, with an empty
// choice, or cancelled, as the user would.
import type { Page } from "playwright-core";

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Runs `trigger` and answers the picker it opens: a file, an empty choice ("empty") or "cancel". */
export async function answerFileChooser(page: Page, trigger: () => Promise<unknown>, answer: ChosenFile | "empty" | "cancel"): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), trigger()]);
  if (answer === "cancel") {
    // The browser's own picker closed without a choice: the input's "cancel" event.
    await chooser.element().evaluate((input) => input.dispatchEvent(new Event("cancel", { bubbles: true })));
  } else if (answer === "empty") {
    await chooser.setFiles([]);
  } else {
    await chooser.setFiles(answer);
  }
}

/** A text file of `text` in UTF-8. */
export function textFile(name: string, text: string): ChosenFile {
  return { name, mimeType: "text/plain", buffer: Buffer.from(text, "utf8") };
}
