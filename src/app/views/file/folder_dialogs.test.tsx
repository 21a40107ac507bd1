/*
 * Checks the rename and create-folder dialogs by what they show and what they hand to `onSubmit`.
 * Each test opens a dialog over a started vault screen, edits its one field as a user would, and
 * collects the submitted names in an array, so a missing or doubled submit shows as well as a
 * wrong name. No rename or folder creation is carried out: the callbacks here only record.
 */
import { act, fireEvent } from "@testing-library/react";
import { Application } from "../../application";
import { exShowDialog } from "../../framework/widgets/ex_alert_dialog";
import type { BaseFile } from "../../models/base_file";
import { advance } from "../../../../test/support/fake_ui_timers";
import { testDirectory, testFile } from "../../../../test/support/sample_records";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { CreateDirectoryDialog } from "./create_directory_dialog";
import { RenameDialog } from "./rename_dialog";

let s: VaultScreen;
beforeEach(async () => {
  s = await startVaultScreen();
});
afterEach(async () => {
  await s.dispose();
});

/**
 * The lookups start from the topmost page and not the document, so inputs and buttons of the
 * screen underneath can't match.
 */
const field = () => s.top().querySelector<HTMLInputElement>("input")!;
const button = (text: string) => [...s.top().querySelectorAll("button")].find((b) => b.textContent === text)!;
const title = () => s.top().querySelector("[data-dialog-title]")!.textContent;

/**
 * Assigning the value fires no event by itself, so the input event must follow for the field's
 * listeners to learn of the new text. The assignment replaces the old text whole, as typing over a
 * full selection does.
 */
function type(text: string) {
  field().value = text;
  act(() => void fireEvent.input(field()));
}

async function show(content: React.ReactNode) {
  act(() => void exShowDialog(Application.globalContext, content));
  await advance(20);
}

describe("the rename dialog", () => {
  // The split is at the last dot: "report.final.pdf" shows "report.final" and gives "年报" + "." +
  // "pdf". In ".hidden" the last dot is the first character, so the base is empty, the selection
  // is 0 to 0, and "hidden" returns as the suffix. The folder "a.b" has a dot too but no suffix,
  // so its name is replaced whole.
  it.each<[string, () => BaseFile, string, string]>([
    ["a file with two dots", () => testFile("report.final.pdf"), "report.final", "年报.pdf"],
    ["a file without a dot", () => testFile("noext"), "noext", "年报"],
    ["a hidden-style name", () => testFile(".hidden"), "", "年报.hidden"],
    ["a folder with a dot", () => testDirectory("a.b"), "a.b", "年报"],
  ])("%s: shows %j fully selected; typing 年报 hands on %j", async (_name, make, base, submitted) => {
    const names: string[] = [];
    await show(<RenameDialog file={make()} onSubmit={({ newName }) => names.push(newName)} />);
    expect(title()).toBe("重命名");
    expect(field().value).toBe(base);
    expect(field().placeholder).toBe(base);
    expect(document.activeElement).toBe(field());
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, base.length]);
    type("年报");
    act(() => void fireEvent.click(button("确定")));
    expect(names).toEqual([submitted]);
    // The dialog leaves the closing to its opener.
    expect(s.top().querySelector("[data-alert-dialog]")).not.toBeNull();
  });

  it("取消 closes the dialog and hands nothing on", async () => {
    const names: string[] = [];
    await show(<RenameDialog file={testFile("合同.pdf")} onSubmit={({ newName }) => names.push(newName)} />);
    act(() => void fireEvent.click(button("取消")));
    await advance(50);
    expect(document.querySelector("[data-alert-dialog]")).toBeNull();
    expect(names).toEqual([]);
  });
});

describe("the create-folder dialog", () => {
  it.each([
    ["the vault's root", () => s.root, "新建目录"],
    ["a subfolder", () => testDirectory("照片"), "新建子目录"],
  ])("under %s is titled %s", async (_name, dir, expected) => {
    await show(<CreateDirectoryDialog directory={dir()} onSubmit={() => undefined} />);
    expect(title()).toBe(expected);
    expect(field().placeholder).toBe("输入目录名称");
  });

  it("hands the text on exactly as typed, an empty one too, also from the keyboard's done key", async () => {
    const names: string[] = [];
    await show(<CreateDirectoryDialog directory={s.root} onSubmit={({ dirName }) => names.push(dirName)} />);
    // Submits the untouched field first, which gives the empty string. The dialog stays open after
    // a submit, so the same field can then be filled and submitted again with Enter; the spaces
    // around the second name must survive.
    act(() => void fireEvent.click(button("确定")));
    type("  旅行 ");
    act(() => void fireEvent.keyDown(field(), { key: "Enter" }));
    expect(names).toEqual(["", "  旅行 "]);
  });
});
