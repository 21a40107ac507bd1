// Getting content into the vault in Chromium on the real engine (390 × 844, touch, zh-CN,
// Asia/Shanghai): a phone registered through the e2e bootstrap; the add button's sheets
// driven by touch; the browser's file chooser answered through Playwright (it serves the
// file, photo and camera pickers alike); the stored objects read back with ali-oss; and
// shares posted to the share target as the system's share sheet posts them, taken in by
// the service worker. Each sheet and the save page is shot at 390 × 844 in
// .data/shots/intake/ (or SHOTS_DIR), to look at.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { FileChooser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { IDateTime } from "../src/app/interfaces/i_date_time";
import { HEADER_SIZE, ResourceHeader } from "../src/vault/resources/domain/header";
import { homeRow, homeRowNames, top } from "./support/app_roads";
import { installClock } from "./support/clock";
import type { EnginePeer } from "./support/engine_peer";
import { animationsDone, atRest } from "./support/mobile";
import type { Phone, PhoneAccount } from "./support/phone";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";

const PIN = "472918";
/** Room for the small files of these flows, not for a 100 KiB photo. */
const capacity = 64 * 1024;
const shotsDir = resolve(process.env.SHOTS_DIR ?? ".data/shots", "intake");

let world: VaultWorld;
let phone: Phone;
let page: Page;
let account: PhoneAccount;
let peer: EnginePeer;

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  world = await startVaultWorld({ server: { vaultCapacityBytes: capacity } });
  phone = await world.newPhone();
  page = phone.page;
  await installClock(phone.context);
  await phone.context.grantPermissions(["camera"], { origin: world.url });
  await phone.open();
  account = await phone.register(PIN);
  await confirmReminder();
  peer = await world.peer(account, PIN);
}, 180_000);

afterAll(async () => {
  await world?.close();
});

// A failed flow leaves its screen and the navigator's stack behind, to look at.
afterEach(async (ctx) => {
  if (ctx.task.result?.state !== "fail") return;
  await page.screenshot({ path: join(shotsDir, "failed-" + ctx.task.name.slice(0, 24) + ".png") });
  console.log("stack at the failure:", await page.locator("[data-navigator] > [data-entry-id]").evaluateAll((els) => els.map((x) => x.getAttribute("data-path"))));
});

const home = () => page.locator('[data-entry-id][data-path="/home"]');
const overlays = () => page.locator("[data-loading-overlay]").count();

/** A finger tap at the element's centre, once it has come to rest (a sheet slides in first). */
async function tap(locator: Locator): Promise<void> {
  const b = await atRest(page, locator);
  if (!b) throw new Error("not on screen");
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

async function shot(name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: join(shotsDir, name + ".png") });
}

/** The safety reminder a fresh account's home shows once it is displayed: read and confirmed ("好的"). */
async function confirmReminder(): Promise<void> {
  const reminder = page.locator('[data-entry-id][data-top][data-path="/safetyReminder"]');
  try {
    await reminder.waitFor({ timeout: 5_000 });
  } catch {
    return;
  }
  await animationsDone(page);
  await tap(reminder.getByRole("button", { name: "好的" }));
  await reminder.waitFor({ state: "detached" });
}

/** Opens the add sheet of the home page and, when given, one of its action sheets. */
async function openAdd(sheet?: "文件" | "照片/视频"): Promise<void> {
  await tap(home().locator('button[aria-label="添加"]'));
  await page.locator("[data-add-menu]").waitFor();
  await animationsDone(page);
  if (!sheet) return;
  await tap(page.locator(`[data-add-menu] button[aria-label="${sheet}"]`));
  await page.locator("[data-menu]").waitFor();
  await animationsDone(page);
}

/**
 * Taps the action sheet's entry and answers the chooser it opens. When the tap's
 * activation lapsed on the way (a slow machine), the app asks for one more tap on the
 * same label first: that is tapped too. The page is watched without a gesture meanwhile
 * (see `quietly`), so the watching itself keeps no activation alive.
 */
async function choose(label: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<FileChooser> {
  const chooser = page.waitForEvent("filechooser", { timeout: 30_000 });
  let opened: FileChooser | undefined;
  chooser.then((c) => (opened = c), () => undefined);
  await tap(page.locator("[data-menu-row]", { hasText: label }));
  await page.locator("[data-menu]").waitFor({ state: "detached" });
  for (let i = 0; !opened; i++) {
    if ((await quietly(menuRows)) === JSON.stringify([label])) {
      await tap(page.locator("[data-menu-row]", { hasText: label }));
      break;
    }
    if (i > 300) throw new Error("neither a chooser nor a sheet asking for a new tap");
    await page.waitForTimeout(100);
  }
  const c = await chooser;
  await c.setFiles(files);
  return c;
}

/** The rows of the action sheet shown, as JSON (none: "[]"). */
const menuRows = `JSON.stringify(document.querySelector("[data-menu]") ? [...document.querySelectorAll("[data-menu-row]")].map((r) => r.textContent) : [])`;

/** The value of `expression` in the page, read through the phone's own session without a user gesture. */
async function quietly(expression: string): Promise<unknown> {
  const { result } = await phone.cdp.send("Runtime.evaluate", { expression, returnByValue: true, userGesture: false });
  return result.value;
}

const jpeg = (name: string, size = 600) => ({ name, mimeType: "image/jpeg", buffer: Buffer.alloc(size, 7) });
const today = async () => IDateTime.format(new Date(await page.evaluate(() => Date.now())), { format: "yyyy年MM月dd日" });

/** The share-in store's records, as the page sees them. */
function storedShares(): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("tessel-share-in");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("share-in")) return resolve(0);
          const count = db.transaction("share-in").objectStore("share-in").count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** Posts a share to the share target as the system's share sheet does (a form navigation), and waits for the app to start again signed in. */
async function shareIn(share: { files?: { name: string; type: string; text: string }[]; text?: string }): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; !navigator.serviceWorker.controller; i++) {
      if (i > 100) throw new Error("the service worker controls no page");
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  await Promise.all([
    page.waitForNavigation(),
    page.evaluate((s) => {
      const form = document.createElement("form");
      form.method = "POST";
      form.action = "/share-target";
      form.enctype = "multipart/form-data";
      const input = document.createElement("input");
      input.type = "file";
      input.name = "files";
      input.multiple = true;
      const list = new DataTransfer();
      for (const f of s.files ?? []) list.items.add(new File([f.text], f.name, { type: f.type }));
      input.files = list.files;
      const text = document.createElement("textarea");
      text.name = "text";
      text.value = s.text ?? "";
      form.append(input, text);
      document.body.append(form);
      form.submit();
    }, share),
  ]);
  await phone.ready();
  await phone.signIn();
  await confirmReminder();
}

describe("adding content on the real engine", () => {
  it("the add sheet and its action sheets", async () => {
    await openAdd();
    expect(await page.locator("[data-add-cell]").allTextContents()).toEqual(["新建目录", "账户与密码", "备忘录", "文件", "照片/视频", ""]);
    await shot("add-sheet");
    await openAddFrom("文件");
    expect(await page.locator("[data-menu-row]").allTextContents()).toEqual(["从手机上传文件", "从微信上传文件"]);
    await shot("files-sheet");
    // Dragged away: no choice, nothing emitted.
    const panel = await page.locator("[data-sheet-panel]").last().boundingBox();
    await phone.touchDrag(panel!.x + panel!.width / 2, panel!.y + 20, 0, 300, 12);
    await page.locator("[data-sheet]").waitFor({ state: "detached" });
    // Chromium makes no click of a tap that follows a fling this closely.
    await page.waitForTimeout(600);
    await openAdd("照片/视频");
    expect(await page.locator("[data-menu-row]").allTextContents()).toEqual(["从手机上传照片", "从手机上传视频", "拍摄照片"]);
    await shot("media-sheet");
    await page.mouse.click(195, 60);
    await page.locator("[data-sheet]").waitFor({ state: "detached" });
    expect(await overlays()).toBe(0);
    expect(await homeRowNames(page)).toEqual([]);
  });

  it("从手机上传文件: both files are listed, PDF first, uploading, then uploaded; the store holds headers and cipher text only", async () => {
    const pdf = "%PDF-1.4 年度报告 clear text of the report";
    const notes = "购物清单: 牛奶, 面包 — plain notes";
    // The store takes its time with the uploads, so the upload markers show a while.
    world.servers.addFault("oss", { method: "PUT", route: "/*", count: 6, fault: { kind: "delay", ms: 2000 } });
    await openAdd("文件");
    const chooser = await choose("从手机上传文件", [
      { name: "报告.final.pdf", mimeType: "application/pdf", buffer: Buffer.from(pdf) },
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from(notes) },
    ]);
    expect(chooser.isMultiple()).toBe(true);
    expect(await chooser.element().getAttribute("accept")).toBeNull();
    await homeRow(page, "notes.txt").waitFor({ timeout: 30_000 });
    expect(await homeRowNames(page)).toEqual(["报告.final.pdf", "notes.txt"]);
    for (const name of ["报告.final.pdf", "notes.txt"]) await homeRow(page, name).locator("[data-upload-icon]").waitFor();
    for (const name of ["报告.final.pdf", "notes.txt"]) {
      await expect.poll(() => homeRow(page, name).locator("[data-upload-icon]").count(), { timeout: 30_000 }).toBe(0);
    }
    expect(await overlays()).toBe(0);
    const oss = await peer.aliOss();
    const files = await peer.vaultSdk.getChildren(peer.rootId);
    expect(files.map((f) => f.name)).toEqual(["报告.final.pdf", "notes.txt"]);
    for (const [file, clear] of [
      [files[0], pdf],
      [files[1], notes],
    ] as const) {
      const { content } = (await oss.get(peer.contentKey(file.id))) as { content: Buffer };
      const header = ResourceHeader.parseHeader(new Uint8Array(content.subarray(0, HEADER_SIZE)));
      expect([header.valid, header.resourceId, header.userId]).toEqual([true, file.id, account.uid]);
      expect(content.length).toBeGreaterThan(HEADER_SIZE + Buffer.byteLength(clear) - 1);
      expect(content.includes(Buffer.from(clear))).toBe(false);
      for (const word of ["年度报告", "牛奶", "PDF-1.4", "plain notes"]) expect(content.includes(Buffer.from(word))).toBe(false);
    }
  });

  it("two photos are named 照片 + today + .jpg, a camera shot 拍摄 + today + .jpg", async () => {
    await openAdd("照片/视频");
    const photos = await choose("从手机上传照片", [jpeg("IMG_0001.jpg"), jpeg("IMG_0002.jpg")]);
    expect([photos.isMultiple(), await photos.element().getAttribute("accept")]).toEqual([true, "image/*"]);
    const day = await today();
    await expect.poll(() => homeRowNames(page), { timeout: 30_000 }).toEqual(["报告.final.pdf", "notes.txt", `照片${day}.jpg`, `照片${day}.jpg`]);
    await openAdd("照片/视频");
    const camera = await choose("拍摄照片", [jpeg("camera.jpg")]);
    expect([camera.isMultiple(), await camera.element().getAttribute("accept"), await camera.element().getAttribute("capture")]).toEqual([
      false,
      "image/*",
      "environment",
    ]);
    await homeRow(page, `拍摄${await today()}.jpg`).waitFor({ timeout: 30_000 });
    // The row is listed as the file is added; the overlay closes when the action ends.
    await expect.poll(overlays, { timeout: 10_000 }).toBe(0);
  });

  it("with the tap's activation gone, a one-entry sheet of the chosen label opens the chooser on its own tap", async () => {
    await openAdd("照片/视频");
    // The browser's transient activation lasts about 5 s after a tap, and after every
    // evaluation Playwright runs in the page: the entry is clicked by script after that
    // time, and the page is read without a gesture until the app asks for a new tap.
    await page.waitForTimeout(5_500);
    const chooser = page.waitForEvent("filechooser", { timeout: 30_000 });
    await quietly(`[...document.querySelectorAll("[data-menu-row]")].find((r) => r.textContent === "从手机上传视频").click()`);
    for (let i = 0; (await quietly(menuRows)) !== JSON.stringify(["从手机上传视频"]); i++) {
      if (i > 300) throw new Error("no sheet asked for a new tap");
      await page.waitForTimeout(100);
    }
    expect(await quietly("navigator.userActivation.isActive")).toBe(false);
    await tap(page.locator("[data-menu-row]", { hasText: "从手机上传视频" }));
    const video = await chooser;
    expect([video.isMultiple(), await video.element().getAttribute("accept")]).toEqual([false, "video/*"]);
    await video.setFiles([{ name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(900, 3) }]);
    await homeRow(page, `视频${await today()}.mp4`).waitFor({ timeout: 30_000 });
    // The row is listed as the file is added; the overlay closes when the action ends.
    await expect.poll(overlays, { timeout: 10_000 }).toBe(0);
  });

  it("a photo larger than the room left shows 存储空间不足, with no overlay left", async () => {
    await openAdd("照片/视频");
    await choose("从手机上传照片", [jpeg("big.jpg", 100 * 1024)]);
    await top(page).locator('[data-page="InsufficientCapacityPage"]').waitFor({ timeout: 30_000 });
    expect(await top(page).innerText()).toContain("存储空间不足");
    expect(await overlays()).toBe(0);
    await tap(top(page).getByRole("button", { name: "取消" }));
    await top(page).locator('[data-page="InsufficientCapacityPage"]').waitFor({ state: "detached" });
    expect(await overlays()).toBe(0);
    expect((await homeRowNames(page)).filter((n) => n.startsWith("照片"))).toHaveLength(2);
  });
});

describe("shares from other apps", () => {
  it("two shared files: the save page lists both, 保存 stores them in the root; the share-in store is empty afterwards", async () => {
    await shareIn({
      files: [
        { name: "合同.pdf", type: "application/pdf", text: "%PDF-1.4 合同" },
        { name: "清单.txt", type: "text/plain", text: "清单内容" },
      ],
    });
    const save = page.locator('[data-entry-id][data-path="/save"]');
    await save.waitFor({ timeout: 30_000 });
    await animationsDone(page);
    expect(await save.locator("[data-picker-item]").allTextContents()).toEqual(["合同.pdf", "清单.txt"]);
    expect(await save.locator("[data-picker-status]").textContent()).toBe("移动至: 我的保险箱");
    await shot("save-page");
    expect(await storedShares()).toBe(1);
    await tap(save.getByRole("button", { name: "保存" }));
    await save.waitFor({ state: "detached", timeout: 30_000 });
    await homeRow(page, "清单.txt").waitFor({ timeout: 30_000 });
    expect(await homeRowNames(page)).toEqual(expect.arrayContaining(["合同.pdf", "清单.txt"]));
    await expect.poll(() => storedShares()).toBe(0);
    await expect.poll(async () => (await peer.names()).filter((n) => n === "合同.pdf" || n === "清单.txt").sort()).toEqual(["合同.pdf", "清单.txt"]);
  });

  it("a shared text 第一行\\n第二行 opens the new note titled 第一行 with the whole text", async () => {
    await shareIn({ text: "第一行\n第二行" });
    const note = page.locator('[data-entry-id][data-path="/addNote"]');
    await note.waitFor({ timeout: 30_000 });
    expect(await note.locator('input[placeholder="标题"]').inputValue()).toBe("第一行");
    expect(await note.locator('textarea[placeholder="内容"]').inputValue()).toBe("第一行\n第二行");
    await expect.poll(() => storedShares()).toBe(0);
  });
});

/** From the open add sheet: taps the cell that opens an action sheet. */
async function openAddFrom(sheet: "文件" | "照片/视频"): Promise<void> {
  await tap(page.locator(`[data-add-menu] button[aria-label="${sheet}"]`));
  await page.locator("[data-menu]").waitFor();
  await animationsDone(page);
}
