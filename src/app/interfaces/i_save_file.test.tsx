// ISaveFile on the fake engine: what a new file and an edited one become, and what a
// refused tree change or an error answers.
import type { Directory } from "../models/directory";
import type { File } from "../models/file";
import { advance } from "../../../test/support/fake_ui_timers";
import { vaultText } from "../../../test/support/record_pages";
import { startVaultScreen, type VaultScreen } from "../../../test/support/vault_screen";
import { IDirectory } from "./i_directory";
import { ISaveFile, SaveFile } from "./i_save_file";

let s: VaultScreen;
beforeEach(async () => {
  s = await startVaultScreen();
});
afterEach(async () => {
  await s.dispose();
});

const blob = (text: string) => new Blob([new TextEncoder().encode(text)]);
const script = () => s.engine.world.script;

describe("a new file", () => {
  it.each([
    ["posted", undefined, true],
    ["rolled back", false, false],
  ])("%s: answers %s", async (_, createAnswer, expected) => {
    const photos = await s.child<Directory>(s.root, "照片");
    // Refuses only the tree change; the content has already been encrypted by then.
    if (createAnswer !== undefined) script().answerOnce("createFile", createAnswer);
    // `saveFile` does not wait for the folder's reload, so the listener is added before the save;
    // added afterwards, it could miss the notification and the test would hang. The reload is also
    // started after a rollback, which is why both rows can wait for it.
    const reloaded = new Promise<void>((r) => photos.childrenNotifier.addListener(r));
    expect(await ISaveFile.saveFile(new SaveFile(photos, undefined, "日记.txt", blob("你好")))).toBe(expected);
    await reloaded;
    const listed = (photos.children ?? []).map((e) => e.dto.name);
    expect(listed.includes("日记.txt")).toBe(expected);
    if (expected) expect(await vaultText(photos, "日记.txt")).toBe("你好");
  });

  // Each save without an `editFile` encrypts under a new id, so an equal name neither replaces the
  // earlier entry nor is refused.
  it("two saves of one name give two entries", async () => {
    for (let i = 0; i < 2; i++) await ISaveFile.saveFile(new SaveFile(s.root, undefined, "同名.txt", blob(String(i))));
    expect((await IDirectory.getChildren(s.root)).filter((e) => e.dto.name === "同名.txt")).toHaveLength(2);
  });
});

describe("an edited file", () => {
  it("keeps its id, gets the content and the new name; a refused rename still answers true", async () => {
    const docs = await s.child<Directory>(s.root, "文档");
    const file = await s.child<File>(docs, "readme.txt");
    expect(await ISaveFile.saveFile(new SaveFile(docs, file, "说明.txt", blob("新")))).toBe(true);
    expect([file.dto.id, file.dto.name]).toEqual([file.dto.id, "说明.txt"]);
    // Looked up again under the new name, to show that the folder lists the renamed file and not
    // just that the record in hand changed.
    const again = await s.child<File>(docs, "说明.txt");
    expect(again.dto.id).toBe(file.dto.id);
    expect(await vaultText(docs, "说明.txt")).toBe("新");
    // Exactly one entry with this id: the edit replaced the content in place and added no second
    // file.
    expect((await IDirectory.getChildren(docs)).filter((e) => e.dto.id === file.dto.id)).toHaveLength(1);

    // The content is replaced before the rename is tried, so the save counts as done, and the
    // reloaded record keeps the name the vault still has.
    script().answerOnce("rename", false);
    expect(await ISaveFile.saveFile(new SaveFile(docs, again, "又改名.txt", blob("再")))).toBe(true);
    expect(again.dto.name).toBe("说明.txt");
  });
});

// The two operations are the first and the second step of saving a new file; a failure in either
// ends in the same catch, which answers false instead of rejecting.
it.each(["encrypt", "createFile"])("an error of %s answers false", async (op) => {
  script().failOnce(op, new Error("boom"));
  expect(await ISaveFile.saveFile(new SaveFile(s.root, undefined, "x.txt", blob("x")))).toBe(false);
  await advance(0);
});
