/**
 * The browser's pickers: a hidden `<input type="file">` opened by script. Its `change`
 * event brings the choice (an empty one counts as nothing picked), its `cancel` event a
 * cancelled picker. Runs in the browser only.
 */
import type { Pickers } from "./pickers";

export class WebPickers implements Pickers {
  pickFile(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.hidden = true;
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
      input.addEventListener("cancel", () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
