// Opening the vault's files in Chromium on the real engine and the local servers (390 ×
// 844, touch, zh-CN): a phone registered through the e2e bootstrap, fixtures put in by a
// Node engine of the same account (listed only in the cloud: a tap downloads, then
// opens). The decryption gate under the modes BIO_OR_PIN (the virtual authenticator
// answers) and NONE, the first use's mode choice, a PDF drawn with its text layer and
// its link, a text's lines copied, a zoomed picture, a video played, dragged and muted, a
// DOCX and an XLSX, a ZIP handed to another app, a file another phone rewrote, a
// password record edited; and no clear copy left in the private file system when a page
// closes or a killed page's tab reloads.
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { homeRow, top } from "./support/app_roads";
import { grantClipboard, readClipboard } from "./support/clipboard";
import type { EnginePeer, PeerFile } from "./support/engine_peer";
import { animationsDone } from "./support/mobile";
import { clearCopyFiles } from "./support/opfs";
import type { Phone, PhoneAccount } from "./support/phone";
import {
  docxParagraph,
  makeBrowserMedia,
  makeDocx,
  makePdf,
  makeXlsx,
  pdfLink,
  pdfTexts,
  recordText,
  xlsxCell,
} from "./support/preview_fixtures";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";
import { sharedFiles, stubWebShare } from "./support/web_share_stub";

const PIN = "574120";
const shotsDir = process.env.TESSEL_SHOTS_DIR;
let world: VaultWorld;
let phone: Phone;
let page: Page;
let account: PhoneAccount;
let peer: EnginePeer;
const fx: Record<string, PeerFile> = {};
const enc = new TextEncoder();

beforeAll(async () => {
  world = await startVaultWorld();
  phone = await world.newPhone();
  page = phone.page;
  if (process.env.PREVIEW_DEBUG) page.on("console", (m) => console.log("[page]", m.type(), m.text()));
  await grantClipboard(phone.context, world.url);
  await stubWebShare(phone.context);
  const media = await makeBrowserMedia(world.browser);
  await phone.open();
  account = await phone.register(PIN);
  peer = await world.peer(account, PIN);
  fx.pdf = await peer.addFile("报告.final.pdf", await makePdf());
  fx.txt = await peer.addFile("三行.txt", enc.encode("line1\nline2\nline3\n"));
  fx.png = await peer.addFile("风景.png", media.png);
  fx.mp4 = await peer.addFile("短片.mp4", media.mp4);
  fx.docx = await peer.addFile("工作报告.docx", makeDocx());
  fx.xlsx = await peer.addFile("预算.xlsx", await makeXlsx());
  fx.zip = await peer.addFile("归档.zip", enc.encode("PK\u0003\u0004 not really"));
  fx.updated = await peer.addFile("更新.txt", enc.encode("第一版"));
  fx.record = await peer.addFile("a.txt", enc.encode(recordText("a", "me@example.com", "s3cret!")));
  await phone.enterHome();
}, 240_000);

afterAll(async () => {
  await world?.close();
});

// A failed test leaves a picture of the screen beside the screenshots.
afterEach(async (ctx) => {
  if (shotsDir && ctx.task.result?.state === "fail") await page.screenshot({ path: `${shotsDir}/failed-${ctx.task.name.slice(0, 24)}.png` });
});

// A test that failed half way leaves its page open: the next one starts from home.
beforeEach(async () => {
  if (page && (await top(page).getAttribute("data-path")) !== "/home") await phone.enterHome();
});

const reader = () => page.locator('[data-entry-id][data-path="/reader"]');
const status = () => reader().locator("[data-status]");
const box = () => page.locator("[data-decryption-box]");

async function tap(locator: Locator): Promise<void> {
  await locator.first().waitFor();
  const b = await locator.first().boundingBox();
  if (!b) throw new Error("not on screen");
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** Waits until no message bar covers the top of the screen. */
async function barsGone(): Promise<void> {
  await expect.poll(() => page.locator("[data-message-bar-layer]").textContent(), { timeout: 10_000 }).toBe("");
}

async function shot(name: string, { bars = false }: { bars?: boolean } = {}): Promise<void> {
  if (!bars) await barsGone();
  await animationsDone(page);
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/** Records every status text the reader shows from now on, in order. */
async function watchStatus(): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__statuses = seen;
    const read = () => {
      const t = document.querySelector('[data-entry-id][data-path="/reader"] [data-status]')?.textContent;
      if (t && t !== seen.at(-1)) seen.push(t);
    };
    (window as any).__statusObserver?.disconnect();
    const observer = new MutationObserver(read);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    (window as any).__statusObserver = observer;
  });
  return () => page.evaluate(() => [...(window as any).__statuses]);
}

/** Taps the file's row and waits until its page is decrypted (the settled mode starts the box by itself). */
async function openDecrypted(name: string): Promise<void> {
  await tap(homeRow(page, name).locator("[data-item-main]"));
  await reader().waitFor({ timeout: 60_000 });
  for (let i = 0; i < 600 && (await status().textContent()) !== "内容已解密"; i++) {
    // Run on its own, a test may meet the first use's choice: it goes on under the current mode.
    // Read without waiting: the box of a settled mode closes by itself.
    const title = await page.evaluate(() => document.querySelector("[data-decryption-box] [data-box-title]")?.textContent ?? null);
    if (title === "设置解密验证方式") {
      await animationsDone(page);
      await tap(box().getByRole("button", { name: "继续" }));
      await box().waitFor({ state: "detached", timeout: 30_000 });
    }
    await page.waitForTimeout(100);
  }
  expect(await status().textContent()).toBe("内容已解密");
}

/** Closes the reader with its back button; no clear copy stays in the private file system. */
async function closeReader(): Promise<void> {
  await barsGone();
  await tap(reader().getByRole("button", { name: "返回" }));
  await reader().waitFor({ state: "detached" });
  await expect.poll(() => clearCopyFiles(page), { timeout: 10_000 }).toEqual([]);
}

describe("opening files on the real engine", () => {
  it("a first use of BIO_OR_PIN: 文件内容已加密, 设置解密验证方式, then the PDF's pages with their text and link", async () => {
    const statuses = await watchStatus();
    await tap(homeRow(page, "报告.final.pdf").locator("[data-item-main]"));
    await box().waitFor({ timeout: 50_000 });
    expect(await box().locator("[data-box-title]").textContent()).toBe("设置解密验证方式");
    expect(await box().getByRole("button", { name: "单一验证（生物验证或PIN码）" }).count()).toBe(1);
    await shot("preview_mode_choice");
    // Away with the sheet: the locked page with the head of the cipher text; the lock opens it again.
    await page.mouse.click(195, 120);
    await box().waitFor({ state: "detached" });
    expect((await reader().locator("[data-cipher-text]").textContent())!.length).toBeGreaterThan(300);
    await shot("preview_locked");
    await tap(reader().getByRole("button", { name: "解密" }));
    await box().waitFor();
    await animationsDone(page);
    await tap(box().getByRole("button", { name: "继续" }));
    await expect.poll(() => status().textContent(), { timeout: 60_000 }).toBe("内容已解密");
    expect(await statuses()).toEqual(["加载中", "文件内容已加密", "正在解密...", "内容已解密"]);
    const pdf = reader().locator("[data-pdf-view]");
    await expect.poll(() => pdf.getAttribute("data-pages"), { timeout: 30_000 }).toBe("2");
    const first = pdf.locator('[data-pdf-page="0"]');
    await first.locator(".textLayer span").first().waitFor({ timeout: 30_000 });
    expect(await first.locator(".textLayer").textContent()).toContain(pdfTexts[0]);
    expect(await first.locator(".annotationLayer a").getAttribute("href")).toBe(pdfLink);
    // The first page is drawn: its canvas has non-white pixels, and it starts at the top without a gap.
    const drawn = await first.locator("canvas").evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let ink = 0;
      for (let i = 0; i < d.length; i += 16) if (d[i] < 200) ink++;
      return { ink, width: c.getBoundingClientRect().width };
    });
    expect(drawn.ink).toBeGreaterThan(100);
    expect(Math.round(drawn.width)).toBe(390);
    expect(await pdf.evaluate((el) => getComputedStyle(el).scrollSnapType)).toContain("mandatory");
    await shot("preview_pdf");
    // The second page draws once it comes near.
    await pdf.evaluate((el) => el.scrollBy(0, el.clientHeight));
    const second = pdf.locator('[data-pdf-page="1"]');
    await second.locator(".textLayer span").first().waitFor({ timeout: 30_000 });
    expect(await second.locator(".textLayer").textContent()).toContain(pdfTexts[1]);
    const firstBox = (await first.boundingBox())!;
    const secondBox = (await second.boundingBox())!;
    expect(Math.round(secondBox.y - (firstBox.y + firstBox.height))).toBe(0);
    await closeReader();
  });

  it("TXT: lines 3 then 1, 复制: the clipboard holds line1 CR LF line3", async () => {
    await openDecrypted("三行.txt");
    const lines = reader().locator("[data-text-line]");
    await expect.poll(() => lines.count()).toBe(4);
    expect(await lines.nth(3).textContent()).toBe("");
    await tap(lines.nth(2));
    await tap(lines.nth(0));
    await reader().locator("[data-select-bar]").waitFor();
    await shot("preview_text", { bars: true });
    await reader().getByRole("button", { name: "复制" }).click();
    await page.locator("[data-message-bar-layer]").getByText("已复制到剪切板").waitFor();
    expect(await readClipboard(page)).toBe("line1\r\nline3");
    expect(await reader().locator("[data-select-bar]").count()).toBe(0);
    await closeReader();
  });

  it("a picture: decoded, and a wheel zoom changes its transform", async () => {
    await openDecrypted("风景.png");
    const img = reader().locator("[data-image-view] img");
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(640);
    await shot("preview_image");
    const content = reader().locator(".react-transform-component");
    const before = await content.evaluate((el) => getComputedStyle(el).transform);
    const b = (await img.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => content.evaluate((el) => getComputedStyle(el).transform)).not.toBe(before);
    const scale = await content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    expect(scale).toBeGreaterThan(1);
    await closeReader();
  });

  it("MP4: opens paused with the panel, plays from a tap, a drag pauses and seeks, the speaker mutes", async () => {
    await openDecrypted("短片.mp4");
    const video = reader().locator("video");
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 20_000 }).toBeGreaterThan(3);
    await reader().locator("[data-video-panel]").waitFor();
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.autoplay, v.loop])).toEqual([true, false, false]);
    expect(await reader().getByRole("button", { name: "静音" }).locator("[data-icon]").getAttribute("data-icon")).toBe("volume_up");
    await shot("preview_video");

    await tap(reader().getByRole("button", { name: "播放" }));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(await reader().getByRole("button", { name: "暂停" }).count()).toBe(1);

    // A drag of the thumb: pressed it pauses; released at 3/4 of the bar it seeks there and plays.
    const thumb = (await reader().locator("[data-seek-thumb]").boundingBox())!;
    const bar = (await reader().locator("[data-seek-bar]").boundingBox())!;
    const x0 = thumb.x + thumb.width / 2;
    const y0 = thumb.y + thumb.height / 2;
    const x1 = bar.x + bar.width * 0.75;
    await phone.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0 }] });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    for (let i = 1; i <= 8; i++) {
      await phone.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x0 + ((x1 - x0) * i) / 8, y: y0 }] });
    }
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // The finger rests before it lifts: a lift in motion is a fling, and the browser drops the next tap.
    await page.waitForTimeout(300);
    await phone.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x1, y: y0 }] });
    await phone.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(at).toBeGreaterThan(duration * 0.65);

    await tap(reader().getByRole("button", { name: "静音" }));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
    expect(await reader().getByRole("button", { name: "打开声音" }).locator("[data-icon]").getAttribute("data-icon")).toBe("volume_off");
    await tap(reader().getByRole("button", { name: "打开声音" }));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);

    // A tap on the picture hides the panel, another shows it.
    await tap(video);
    await expect.poll(() => reader().locator("[data-video-panel]").count()).toBe(0);
    await tap(video);
    await reader().locator("[data-video-panel]").waitFor();
    await closeReader();
  });

  it("DOCX shows its paragraph (a script link is no link); XLSX a cell, and its second sheet by its tab", async () => {
    await openDecrypted("工作报告.docx");
    const docx = reader().locator("[data-docx-view]");
    await docx.getByText(docxParagraph).waitFor({ timeout: 20_000 });
    expect(await docx.locator("a", { hasText: "点我" }).getAttribute("href")).toBeNull();
    expect(await docx.locator("iframe").count()).toBe(0);
    await shot("preview_docx");
    await closeReader();

    await openDecrypted("预算.xlsx");
    const sheet = reader().locator("[data-xlsx-view]");
    await sheet.locator("td", { hasText: xlsxCell }).waitFor({ timeout: 20_000 });
    expect(await sheet.locator("td", { hasText: "3380.5" }).count()).toBe(1);
    await shot("preview_xlsx");
    await tap(sheet.getByRole("tab", { name: "备注" }));
    await sheet.locator("td", { hasText: "第二张表" }).waitFor();
    await closeReader();
  });

  it("ZIP: 不支持预览 without a check; 用其它方式打开 decrypts and reaches the share sheet", async () => {
    await tap(homeRow(page, "归档.zip").locator("[data-item-main]"));
    await reader().locator('[data-page="NotSupportPreviewer"]').waitFor({ timeout: 60_000 });
    expect(await reader().locator('[role="heading"]').textContent()).toBe("不支持预览");
    await reader().getByText("不支持该文件格式预览").waitFor();
    await shot("preview_unsupported");
    await reader().getByRole("button", { name: "用其它方式打开" }).click();
    await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 60_000 }).toBe(1);
    expect((await sharedFiles(page))[0].name).toBe("归档.zip");
    await closeReader();
  });

  it("a file the Node engine rewrote: 文件更新, then it opens with the new text", async () => {
    await openDecrypted("更新.txt");
    expect(await reader().locator("[data-text-line]").first().textContent()).toBe("第一版");
    await closeReader();
    await peer.rewriteFile(fx.updated.id, enc.encode("第二版"));
    // A slowed store keeps the download on screen a while.
    world.servers.addFault("oss", { method: "GET", route: "/" + peer.contentKey(fx.updated.id), fault: { kind: "slowBody", chunkBytes: 32, ms: 250 } });
    const statuses = await watchStatus();
    await tap(homeRow(page, "更新.txt").locator("[data-item-main]"));
    await reader().locator("[data-updating-text]").waitFor({ timeout: 30_000 });
    expect(await reader().locator("[data-updating-text]").textContent()).toMatch(/^更新进度: \d+ %$/);
    await shot("preview_updating");
    await expect.poll(() => status().textContent(), { timeout: 60_000 }).toBe("内容已解密");
    // After the download the gate checks again: the settled mode's box starts by itself.
    expect(await statuses()).toEqual(["加载中", "文件更新", "加载中", "文件内容已加密", "正在解密...", "内容已解密"]);
    expect(await reader().locator("[data-text-line]").first().textContent()).toBe("第二版");
    await closeReader();
  });

  it("a password record: rows, the secret hidden, a copy; 编辑 a → b saves b.txt with the same id and shows it", async () => {
    await openDecrypted("a.txt");
    const rows = reader().locator("[data-info-item]");
    await expect.poll(() => rows.count()).toBe(3);
    const pwd = reader().locator("[data-info-item]", { hasText: "密码" });
    expect(await pwd.locator("[data-info-value]").textContent()).toBe("•".repeat(15));
    await shot("preview_record", { bars: true });
    await pwd.locator("[data-info-value]").click();
    await page.locator("[data-message-bar-layer]").getByText("已复制").waitFor();
    expect(await readClipboard(page)).toBe("s3cret!");
    await pwd.getByRole("button", { name: "显示" }).click();
    expect(await pwd.locator("[data-info-value]").textContent()).toBe("s3cret!");

    await reader().getByRole("button", { name: "编辑" }).click();
    const editor = page.locator('[data-entry-id][data-top][data-path="/password"]');
    await editor.waitFor();
    const name = editor.locator("[data-info-item]", { hasText: "账户名称" }).locator("[data-ex-field]");
    await name.fill("b");
    await editor.getByRole("button", { name: "保存", exact: true }).click();
    await editor.waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(() => reader().locator("[data-info-item]", { hasText: "账户名称" }).locator("[data-info-value]").textContent(), { timeout: 30_000 }).toBe("b");
    expect(await reader().locator('[role="heading"]').textContent()).toBe("b.txt");
    expect(await status().textContent()).toBe("内容已解密");
    // The Node engine, brought up to date with the server, sees the same file renamed.
    await expect.poll(async () => (await peer.vaultSdk.getChildren(peer.rootId)).find((c) => c.id === fx.record.id)?.name, { timeout: 30_000 }).toBe("b.txt");
    await closeReader();
  });

  it("mode NONE: 正在自动解密..., then the content, with no sheet", async () => {
    await page.evaluate(() => (globalThis as any).__tesselE2e.open("/userCenter/selectDecryptAuthMode"));
    const modes = page.locator('[data-entry-id][data-top][data-path="/userCenter/selectDecryptAuthMode"]');
    await modes.waitFor();
    await animationsDone(page);
    await modes.getByText("不验证（自动解密）").click();
    await modes.waitFor({ state: "detached", timeout: 30_000 });
    const statuses = await watchStatus();
    let sheets = 0;
    await page.exposeFunction("__sheetSeen", () => void sheets++);
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.querySelector("[data-decryption-box]")) (window as any).__sheetSeen();
      }).observe(document.body, { subtree: true, childList: true });
    });
    await openDecrypted("报告.final.pdf");
    expect(await statuses()).toEqual(["加载中", "正在自动解密...", "内容已解密"]);
    expect(sheets).toBe(0);
    await closeReader();
  });

  it("a tab reload after a killed page leaves no clear copy", async () => {
    await openDecrypted("三行.txt");
    expect((await clearCopyFiles(page)).length).toBe(1);
    await phone.reload();
    // The start-up purge runs beside the launch.
    await expect.poll(() => clearCopyFiles(page), { timeout: 20_000 }).toEqual([]);
    // The launch lock signs the cached account in again by itself.
    await phone.homeShown();
  });
});
