// Browsing and changing the vault in Chromium on the real engine (390 × 844, touch, zh-CN,
// Asia/Shanghai): a phone registered through the e2e bootstrap, fixtures put in by a
// Node engine of the same account (listed CLOUD on the phone), and the home page's menus,
// dialogs and move page driven by touch: create a folder, rename (the suffix kept, still
// there after a tab reload), move, delete (the stored versions gone, read with ali-oss),
// download a file only in the cloud from a slowed store (and a failed one), and send a
// decrypted copy through a stubbed share sheet, leaving no clear copy behind.
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { homeRow, homeRowNames, listRow, stack, top } from "./support/app_roads";
import type { EnginePeer, PeerFile } from "./support/engine_peer";
import { animationsDone, box } from "./support/mobile";
import { opfsFiles } from "./support/opfs";
import type { Phone, PhoneAccount } from "./support/phone";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";
import { sharedFiles, stubWebShare } from "./support/web_share_stub";

const PIN = "385172";
let world: VaultWorld;
let phone: Phone;
let page: Page;
let account: PhoneAccount;
let peer: EnginePeer;
/**
 * Fixtures by short key. The tests use their ids to find the stored objects and their bytes to
 * compare what was shared.
 */
const fx: Record<string, PeerFile> = {};

// The order matters: the share stub is put on the context before the app opens, the peer needs the
// account that registration returns, and the files are added after the phone has registered, so
// its home page starts empty.
beforeAll(async () => {
  world = await startVaultWorld();
  phone = await world.newPhone();
  page = phone.page;
  await stubWebShare(phone.context);
  await phone.open();
  account = await phone.register(PIN);
  peer = await world.peer(account, PIN);
  const enc = new TextEncoder();
  fx.report = await peer.addFile("报告.final.pdf", enc.encode("%PDF-1.4 年度报告"));
  fx.old = await peer.addFile("旧.txt", enc.encode("要删除的文件"));
  fx.video = await peer.addFile("视频.mp4", randomBytes(3 * 1024 * 1024));
  fx.broken = await peer.addFile("坏.bin", randomBytes(200 * 1024));
  fx.send = await peer.addFile("发送.txt", enc.encode("解密后发送的内容 ✓"));
}, 180_000);

afterAll(async () => {
  await world?.close();
});



const home = () => page.locator('[data-entry-id][data-path="/home"]');
const messageBar = () => page.locator("[data-message-bar-layer]");

/**
 * Taps the middle of the element by coordinates: a box at (20, 300) of 100 × 40 is touched at (70,
 * 320). A raw touch does not wait for the element to hold still or be uncovered, so callers let
 * animations finish first.
 */
async function tap(locator: Locator): Promise<void> {
  await locator.waitFor();
  const b = await locator.boundingBox();
  if (!b) throw new Error("not on screen");
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

async function settled(): Promise<void> {
  await animationsDone(page);
}

/**
 * Opens the item menu of a row within scope. The menu is looked up on the whole page, not within
 * scope, and is returned once it has stopped moving, so that its rows can be tapped by
 * coordinates.
 */
async function openMenuOf(scope: Locator, name: string): Promise<Locator> {
  await tap(listRow(scope, name).locator("[data-item-menu]"));
  const menu = page.locator("[data-file-menu]");
  await menu.waitFor();
  await settled();
  return menu;
}

// These tests share one phone and account and must run in order: the folder 工作 made by the second
// receives the file in the fourth, and that file has the name the third gave it.
describe("browsing the vault on the real engine", () => {
  it("a pull on the empty home page lists the Node engine's files, as only in the cloud", async () => {
    await phone.homeShown();
    await home().locator("[data-empty-view]", { hasText: "保险箱是空的" }).waitFor();
    const list = await box(page, '[data-entry-id][data-path="/home"] [data-refresh-scroller]');
    // Starts 40 px below the top of the scroller and pulls 220 px down, with the list at its top,
    // which makes it a refresh and not a scroll.
    await phone.touchDrag(list.x + list.width / 2, list.y + 40, 0, 220, 12);
    await homeRow(page, "发送.txt").waitFor();
    // Both sides are sorted because the order of the rows is not what is tested here.
    expect((await homeRowNames(page)).sort()).toEqual(["报告.final.pdf", "旧.txt", "视频.mp4", "坏.bin", "发送.txt"].sort());
    for (const name of ["报告.final.pdf", "旧.txt", "视频.mp4"]) {
      await expect.poll(() => homeRow(page, name).locator('[data-download-icon="marker"]').count()).toBe(1);
    }
    expect(await home().locator('[role="heading"]').textContent()).toBe("我的保险箱");
  });

  it('creates "工作" from the move page\'s new-folder button', async () => {
    const menu = await openMenuOf(home(), "报告.final.pdf");
    await tap(menu.locator('[data-menu-entry="move"]'));
    await top(page).locator("[data-dir-list]").waitFor();
    await settled();
    await tap(top(page).locator('button[aria-label="新建目录"]'));
    const dialog = page.locator("[data-alert-dialog]");
    await dialog.waitFor();
    expect(await dialog.locator("[data-dialog-title]").textContent()).toBe("新建目录");
    // Nothing focuses the field first, so the typed name arrives only if the dialog has put the
    // focus there itself.
    await page.keyboard.type("工作");
    await tap(dialog.locator("button", { hasText: "确定" }));
    await top(page).locator('[data-dir-row] [data-dir-select][aria-label="工作"]').waitFor();
    // Cancelling gives up the move but not the folder, which was created as soon as its dialog was
    // confirmed.
    await tap(top(page).locator("button", { hasText: "取消" }));
    await homeRow(page, "工作").waitFor();
    await settled();
    expect(await stack(page)).toEqual(["/home"]);
    // The peer is a separate engine on the same account, so seeing the name there shows that the
    // change left the phone.
    expect(await peer.names()).toContain("工作");
  });

  it("renames 报告.final.pdf: the field shows 报告.final fully selected; 年报 gives 年报.pdf, still there after a reload", async () => {
    const menu = await openMenuOf(home(), "报告.final.pdf");
    await tap(menu.locator('[data-menu-entry="rename"]'));
    const dialog = page.locator("[data-alert-dialog]");
    await dialog.waitFor();
    await settled();
    const field = dialog.locator("input");
    // Only the last suffix is held back: 报告.final.pdf shows as 报告.final, with the selection
    // running from 0 to 8 and the focus in the field.
    expect(await field.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.selectionEnd, document.activeElement === el])).toEqual([
      "报告.final",
      0,
      "报告.final".length,
      true,
    ]);
    // Typing replaces the full selection, so the stem becomes 年报, and the held-back .pdf is added
    // again to give 年报.pdf.
    await page.keyboard.type("年报");
    await tap(dialog.locator("button", { hasText: "确定" }));
    await homeRow(page, "年报.pdf").waitFor();
    expect(await peer.names()).toContain("年报.pdf");
    await phone.reload();
    // After a reload the home page is reached by signing in again; the new name must then come
    // from stored data and not from the old page's memory.
    await phone.signIn();
    await homeRow(page, "年报.pdf").waitFor();
    expect(await homeRowNames(page)).not.toContain("报告.final.pdf");
  });

  it("moves: the root reads 不能移动到这里, then 年报.pdf goes into 工作", async () => {
    const menu = await openMenuOf(home(), "年报.pdf");
    await tap(menu.locator('[data-menu-entry="move"]'));
    const picker = top(page);
    await picker.locator("[data-picker-status]").waitFor();
    await settled();
    // The file already lies in the root, where the picker starts, so the root is refused as a
    // target and the move button is disabled until another folder is chosen.
    expect(await picker.locator("[data-picker-status]").textContent()).toBe("不能移动到这里");
    expect(await picker.locator("button", { hasText: "移动" }).isDisabled()).toBe(true);
    await tap(picker.locator('[data-dir-select][aria-label="工作"]'));
    await expect.poll(() => picker.locator("[data-picker-status]").textContent()).toBe("移动至: 我的保险箱/工作");
    await tap(picker.locator("button", { hasText: "移动" }));
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    await expect.poll(() => homeRowNames(page)).not.toContain("年报.pdf");
    await tap(homeRow(page, "工作").locator("[data-item-main]"));
    const folder = page.locator('[data-entry-id][data-path="/directory"]');
    // The search is confined to the folder's entry, since the home page stays in the document
    // beneath it and has rows of its own.
    await listRow(folder, "年报.pdf").waitFor();
    expect(await folder.locator('[role="heading"]').textContent()).toBe("工作");
    await settled();
    await tap(folder.locator('button[aria-label="返回"]'));
    await expect.poll(() => stack(page)).toEqual(["/home"]);
  });

  it("deletes 旧.txt: the row goes, and the store holds none of its versions", async () => {
    // The key and the version are taken before the delete, so the same object can still be asked
    // for once the file has left the list.
    const key = peer.contentKey(fx.old.id);
    const stored = world.servers.objectVersions(key).filter((v) => v.blob_id !== null);
    // Versions with a null blob_id are not counted. Starting from exactly one stored version gives
    // the later count of zero its meaning.
    expect(stored).toHaveLength(1);
    expect(await peer.readable(key, stored[0].version_id)).toBe(true);
    const menu = await openMenuOf(home(), "旧.txt");
    await tap(menu.locator('[data-menu-entry="delete"]'));
    const sheet = page.locator("[data-menu]");
    await sheet.locator("[data-menu-heading]").waitFor();
    await settled();
    // The heading names the file without its suffix, so 旧.txt reads 旧. innerText is used because
    // it keeps the line break between question and name.
    expect(await sheet.locator("[data-menu-heading]").innerText()).toBe("确定删除该文件吗?\n旧");
    await tap(sheet.locator("[data-menu-row]", { hasText: "确定删除" }));
    await expect.poll(() => homeRowNames(page)).not.toContain("旧.txt");
    // The row may go before the store has dropped the content, hence the longer poll.
    await expect.poll(() => world.servers.objectVersions(key).filter((v) => v.blob_id !== null).length, { timeout: 15_000 }).toBe(0);
    expect(await peer.readable(key, stored[0].version_id)).toBe(false);
    // Read without a version id as well as with one, so that neither the current object nor the
    // old version can still be fetched.
    expect(await peer.readable(key)).toBe(false);
    expect(await peer.names()).not.toContain("旧.txt");
  });

  it("downloads a file only in the cloud from a slowed store, the percent rising, and opens it", async () => {
    // The route names this file's key, so other objects are not slowed. At 128 KiB every 150 ms, 3
    // MiB takes 24 chunks, or about 3.6 seconds, which leaves time to see several percentages.
    world.servers.addFault("oss", { method: "GET", route: "/" + peer.contentKey(fx.video.id), fault: { kind: "slowBody", chunkBytes: 128 * 1024, ms: 150 } });
    await tap(homeRow(page, "视频.mp4").locator("[data-item-main]"));
    const seen: number[] = [];
    const desc = homeRow(page, "视频.mp4").locator("[data-item-desc]");
    // Samples the row about every 25 ms until the reader opens, for at most 400 rounds. A failed
    // read counts as an empty text, and a repeated value is skipped: 4, 4, 8 is kept as 4, 8.
    for (let i = 0; i < 400 && !(await stack(page)).includes("/reader"); i++) {
      const m = /^下载中 (\d+)%$/.exec((await desc.textContent().catch(() => "")) ?? "");
      if (m && Number(m[1]) !== seen.at(-1)) seen.push(Number(m[1]));
      await page.waitForTimeout(25);
    }
    expect(seen.length).toBeGreaterThanOrEqual(3);
    // Equal to its own sorted copy means the list never falls; with neighbouring repeats already
    // dropped, it rises at every step.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    await expect.poll(() => stack(page)).toEqual(["/home", "/reader"]);
    await settled();
    // Back out of the reader (and of the decryption sheet it opens over the locked video).
    for (let i = 0; i < 4 && (await stack(page)).length > 1; i++) {
      await page.goBack();
      await settled();
    }
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    // Matches the icon in whatever state, not just the cloud marker: once the content is on the
    // phone, the row has none.
    expect(await homeRow(page, "视频.mp4").locator("[data-download-icon]").count()).toBe(0);
  });

  it("a failed GET of the content shows 下载失败 and leaves the file in the cloud", async () => {
    world.servers.addFault("oss", { method: "GET", route: "/" + peer.contentKey(fx.broken.id), count: 10, fault: { kind: "status", status: 500 } });
    await tap(homeRow(page, "坏.bin").locator("[data-item-main]"));
    await messageBar().getByText("下载失败", { exact: false }).waitFor({ timeout: 30_000 });
    // The description has to return from the download text to the modification date, so a failed
    // download does not leave the row looking busy.
    await expect.poll(() => homeRow(page, "坏.bin").locator("[data-item-desc]").textContent()).toMatch(/^最近修改 : /);
    expect(await homeRow(page, "坏.bin").locator('[data-download-icon="marker"]').count()).toBe(1);
    expect(await stack(page)).toEqual(["/home"]);
  });

  it("sends a decrypted copy through the share sheet (a cloud file downloads first); no clear copy stays", async () => {
    const menu = await openMenuOf(home(), "发送.txt");
    await tap(menu.locator('[data-menu-entry="send"]'));
    const sheet = page.locator("[data-menu]", { hasText: "发送选项" });
    // The sheet comes up after the cloud file has been downloaded, which is why it gets 30
    // seconds.
    await sheet.waitFor({ timeout: 30_000 });
    await settled();
    expect(await stack(page)).not.toContain("/fileMenu");
    await tap(sheet.locator("[data-menu-row]", { hasText: "解密后发送到其他APP" }));
    await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 30_000 }).toBe(1);
    const [shared] = await sharedFiles(page);
    expect([shared.name, shared.type]).toEqual(["发送.txt", "text/plain"]);
    // The shared bytes are compared with the fixture's plain bytes, which shows that the copy was
    // decrypted and is complete.
    expect(Buffer.from(shared.bytes).equals(Buffer.from(fx.send.bytes))).toBe(true);
    // The clear copy may outlast the share call for a moment, so the directory is polled until it
    // is empty.
    await expect.poll(() => opfsFiles(page, "/tmp/.cache/de"), { timeout: 10_000 }).toEqual([]);
  });
});
