// Steps of the record-page tests (notes and password records) on the fake engine and the
// kit's fake timers.
import { act, screen } from "@testing-library/react";
import { Application } from "../../src/app/application";
import { IDirectory } from "../../src/app/interfaces/i_directory";
import type { Directory } from "../../src/app/models/directory";
import type { File } from "../../src/app/models/file";
import { advance } from "./fake_ui_timers";
import { tap } from "./previewer_pages";

export { messageBarText, tap } from "./previewer_pages";

/**
 * "保存", then the save's work: the action's overlay and its delayed close on the fake
 * clock, the PDF writer's real reads and the engine between them, until the overlay is gone.
 * The fake clock moves 1 ms per turn of the real event loop, so slow real work never meets
 * the overlay's 30 s auto-close; the wait gives up after 60 s of real time.
 */
export async function tapSave(): Promise<void> {
  await tap(screen.getByRole("button", { name: "保存" }), 300);
  const start = process.hrtime.bigint();
  while (document.querySelector("[data-loading-overlay]") && process.hrtime.bigint() - start < 60_000_000_000n) {
    await act(() => new Promise<void>((r) => setImmediate(r)));
    await advance(1);
  }
  await advance(1000);
}

/** The clear text of the file of that name in the folder, decrypted by the engine without a check. */
export async function vaultText(dir: Directory, name: string): Promise<string> {
  const file = (await IDirectory.getChildren(dir)).find((e) => e.dto.name === name) as File | undefined;
  if (!file) throw new Error("no file " + name);
  const copy = await Application.vaultSdk.decrypt(file.dto.id, { skipAuth: true });
  try {
    return await (await copy.blob()).text();
  } finally {
    copy.dispose();
  }
}
