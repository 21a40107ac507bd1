// Notes and password records in headless Chromium on the real engine and the local
// servers, opened from the home page's "+" menu: a two-page note saved as PDF, a TXT
// note, a record with a generated password, and a save the app server refuses.
import { writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { pageText, pdfFonts, readPdf } from "../test/support/pdf_text";
import { homeRow, top } from "./support/app_roads";
import { animationsDone, atRest } from "./support/mobile";
import type { Phone } from "./support/phone";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";
import { sharedFiles, stubWebShare } from "./support/web_share_stub";

const PIN = "285713";
/**
 * With this variable unset, shot() does nothing and the shared PDF isn't written to disk, so a
 * plain run leaves no files there.
 */
const shotsDir = process.env.TESSEL_SHOTS_DIR;
/**
 * One world, phone and page serve the whole file, so the vault carries over between tests: the
 * sharing test needs the PDF that the first test saved, and each test must leave the phone on
 * "/home" for the next.
 */
let world: VaultWorld;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  world = await startVaultWorld();
  phone = await world.newPhone();
  await stubWebShare(phone.context);
  await phone.open();
  await phone.register(PIN);
  // The helpers below read this variable when called, so none of them works before this hook has
  // finished.
  page = phone.page;
}, 180_000);
afterAll(async () => {
  // Either variable may still be unset if the setup failed. A failed close of the phone is
  // swallowed so that the world is still shut down.
  await phone?.close().catch(() => undefined);
  await world?.close();
});

/** The root's entries as the phone's engine lists them. */
function rootNames(): Promise<string[]> {
  return page.evaluate(async () => {
    const g = globalThis as any;
    const vault = await g.__tesselEngine.vaultSdk.getDefaultVault();
    const entries = await g.__tesselEngine.vaultSdk.getChildren(vault.root.id);
    return entries.map((e: { name: string }) => e.name);
  });
}

/** Waits until the upload queue has stored every root file (none reads LOCAL any more). */
async function uploadsDone(): Promise<void> {
  // A root without files also counts 0 and passes at once, so call this only after the saved file
  // is listed.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const sdk = (globalThis as any).__tesselEngine.vaultSdk;
          const vault = await sdk.getDefaultVault();
          return (await sdk.getChildren(vault.root.id)).filter((e: { status?: string }) => e.status === "LOCAL").length;
        }),
      { timeout: 30_000 },
    )
    .toBe(0);
}

/** The clear bytes of a root file, decrypted by the phone's engine without a check. */
async function rootFileBytes(name: string): Promise<Uint8Array> {
  // The callback runs in the browser and can't see the test's variables, so the name goes in as an
  // argument. A name that isn't in the root leaves `file` undefined, and reading its id fails the
  // call.
  const bytes = await page.evaluate(async (n) => {
    const g = globalThis as any;
    const sdk = g.__tesselEngine.vaultSdk;
    const vault = await sdk.getDefaultVault();
    const file = (await sdk.getChildren(vault.root.id)).find((e: { name: string }) => e.name === n);
    const copy = await sdk.decrypt(file.id, { skipAuth: true });
    // The bytes are read out in full before the copy is disposed of, then cross to the test as a
    // plain number array.
    const data = new Uint8Array(await (await copy.blob()).arrayBuffer());
    copy.dispose();
    return Array.from(data);
  }, name);
  return new Uint8Array(bytes);
}

/** The root's new note or new record, opened as the user does: "+", then "备忘录" or "账户与密码". */
async function openRecordPage(kind: "note" | "password") {
  await touch(page.locator('[data-entry-id][data-top][data-path="/home"] button[aria-label="添加"]'));
  const cell = page.locator(`[data-add-menu] button[aria-label="${kind === "note" ? "备忘录" : "账户与密码"}"]`);
  // touch() measures the cell once and taps those coordinates, so a menu still moving could put
  // the tap beside the cell.
  await atRest(page, cell);
  await touch(cell);
  await page.locator(`[data-entry-id][data-top][data-path="${kind === "note" ? "/addNote" : "/password"}"]`).waitFor();
  await page.waitForTimeout(500);
}

/** A finger's tap on the middle of the element (the sheets and menus take touches). */
async function touch(locator: Locator): Promise<void> {
  await locator.waitFor();
  // The box is null when the element isn't rendered. A box at x 100 that is 40 wide is tapped at x
  // 120.
  const b = await locator.boundingBox();
  if (!b) throw new Error("not on screen");
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

async function shot(name: string) {
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/**
 * Reads the path afresh on each call, which lets expect.poll repeat it until a save has led back
 * home.
 */
const topPath = () => top(page).getAttribute("data-path");

describe("notes", () => {
  it("a note of two pages saved as PDF is listed as 购物清单.pdf and reads back with its time header on each page", async () => {
    await openRecordPage("note");
    await page.getByRole("textbox", { name: "标题" }).fill("购物清单");
    // Seventy numbered lines, "第1项 牛奶 1 盒" to "第70项 牛奶 70 盒", fill more than one page, and their
    // numbers would expose a lost or swapped line.
    const lines = Array.from({ length: 70 }, (_, i) => `第${i + 1}项 牛奶 ${i + 1} 盒`);
    await page.getByRole("textbox", { name: "内容" }).fill(lines.join("\n"));
    await shot("note_editor");
    await page.getByRole("button", { name: "设置保存格式" }).click();
    await page.getByRole("menuitemradio", { name: "保存为PDF文件（不可编辑）" }).click();
    // Names match by substring unless exact is set, and "设置保存格式" contains "保存" too.
    await page.getByRole("button", { name: "保存", exact: true }).click();
    await expect.poll(topPath, { timeout: 30_000 }).toBe("/home");
    expect(await rootNames()).toContain("购物清单.pdf");
    await homeRow(page, "购物清单.pdf").waitFor();

    const bytes = await rootFileBytes("购物清单.pdf");
    const pages = await readPdf(bytes);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const headers = pages.map((p) => p.items[0].str);
    for (const h of headers) expect(h).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/);
    // The header goes down to the second, so one distinct value means that the pages share a
    // single time.
    expect(new Set(headers).size).toBe(1);
    // Dropping each page's header line and joining the rest must give the title and the 70 lines,
    // 71 entries in order, so nothing may be lost or repeated at a page break.
    const body = pages.flatMap((p) => pageText(p).split("\n").slice(1));
    expect(body).toEqual(["购物清单", ...lines]);
    const fonts = pdfFonts(bytes);
    // Exactly one font may be listed, and it must be embedded.
    expect(fonts.map((f) => [f.type, f.embedded])).toEqual([["CID TrueType", true]]);
  });

  it("its 发送 → 解密后发送到其他APP hands the share sheet the PDF, which reads back the same", async () => {
    const row = homeRow(page, "购物清单.pdf");
    await touch(row.locator("[data-item-menu]"));
    const menu = page.locator("[data-file-menu]");
    await menu.waitFor();
    await animationsDone(page);
    await touch(menu.locator('[data-menu-entry="send"]'));
    const sheet = page.locator("[data-menu]", { hasText: "发送选项" });
    await sheet.waitFor({ timeout: 30_000 });
    await animationsDone(page);
    await touch(sheet.locator("[data-menu-row]", { hasText: "解密后发送到其他APP" }));
    // Waiting for exactly one file also shows that nothing had been shared earlier on this page.
    await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 30_000 }).toBe(1);
    const [shared] = await sharedFiles(page);
    expect([shared.name, shared.type]).toEqual(["购物清单.pdf", "application/pdf"]);
    const bytes = new Uint8Array(shared.bytes);
    if (shotsDir) writeFileSync(`${shotsDir}/shared_note.pdf`, bytes);
    const pages = await readPdf(bytes);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const p of pages) expect(p.items[0].str).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/);
    // The time header is item 0 of the page, so the title comes right after it.
    expect(pages[0].items[1].str).toBe("购物清单");
    expect(pdfFonts(bytes).map((f) => [f.type, f.embedded])).toEqual([["CID TrueType", true]]);
  });

  it("a TXT note saves and is listed; with the op route refused 保存 shows 保存失败 and the text stays", async () => {
    await openRecordPage("note");
    await page.getByRole("button", { name: "设置保存格式" }).click();
    await page.getByRole("menuitemradio", { name: "保存为TXT文件（可编辑）" }).click();
    await page.getByRole("textbox", { name: "标题" }).fill("日记");
    await page.getByRole("textbox", { name: "内容" }).fill("今天\n晴");
    await page.getByRole("button", { name: "保存", exact: true }).click();
    await expect.poll(topPath, { timeout: 30_000 }).toBe("/home");
    expect(await rootNames()).toContain("日记.txt");
    await homeRow(page, "日记.txt").waitFor();
    // The file holds the typed text alone: the title becomes its name, and there is no time header
    // as in the PDF.
    expect(new TextDecoder().decode(await rootFileBytes("日记.txt"))).toBe("今天\n晴");

    await openRecordPage("note");
    await page.getByRole("textbox", { name: "标题" }).fill("不会保存");
    await page.getByRole("textbox", { name: "内容" }).fill("留在编辑器里");
    // The one op post of this save is refused (uploads of earlier saves have recorded theirs).
    await uploadsDone();
    // The fault is set just before the tap on 保存, so opening the editor and typing are done by
    // then.
    world.servers.addFault("app", { method: "POST", route: "/vaults/:id/ops", fault: { kind: "status", status: 503 } });
    await page.getByRole("button", { name: "保存", exact: true }).click();
    await page.locator("[data-message-bar-layer]").getByText("保存失败").waitFor({ timeout: 30_000 });
    // A refused save must leave the editor on top with its text, and no entry for it in the root.
    expect(await topPath()).toBe("/addNote");
    expect(await page.getByRole("textbox", { name: "内容" }).inputValue()).toBe("留在编辑器里");
    expect(await rootNames()).not.toContain("不会保存.txt");
    // The next test opens its page from the "+" on "/home", so this editor has to be left first.
    await top(page).getByRole("button", { name: "取消" }).click();
    await expect.poll(topPath).toBe("/home");
  });
});

describe("password records", () => {
  it("生成强密码 → 使用该密码 shows the password in clear and saves <name>.txt", async () => {
    await openRecordPage("password");
    await shot("password_editor");
    // The label matches as a substring, and Playwright refuses to fill or read when several
    // elements match, so it must pick out one item of the page on top.
    const field = (label: string) => top(page).locator("[data-info-item]", { hasText: label }).locator("[data-ex-field]");
    await field("账户名称").fill("邮箱");
    await top(page).getByRole("button", { name: "生成强密码" }).click();
    const sheet = page.locator("[data-generate-strong-pwd]");
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await shot("generator");
    const generated = (await sheet.locator("[data-generated-pwd]").textContent())!;
    // The sheet is left at its initial settings here, which give 24 letters without digits or
    // symbols.
    expect(generated).toMatch(/^[A-Za-z]{24}$/);
    await sheet.getByRole("button", { name: "使用该密码" }).click();
    // The field is read only once the sheet has gone.
    await sheet.waitFor({ state: "detached" });
    expect(await field("密码").inputValue()).toBe(generated);
    // An input of type "password" would mask the value, so any other type shows it in clear.
    expect(await field("密码").getAttribute("type")).not.toBe("password");
    await top(page).getByRole("button", { name: "保存", exact: true }).click();
    await expect.poll(topPath, { timeout: 30_000 }).toBe("/home");
    expect(await rootNames()).toContain("邮箱.txt");
    await homeRow(page, "邮箱.txt").waitFor();
    const text = new TextDecoder().decode(await rootFileBytes("邮箱.txt"));
    // The line breaks on both sides pin the password to a whole line under its label, so extra
    // characters around it would fail.
    expect(text).toContain("密码 (password/pwd):\n" + generated + "\n");
  });
});
