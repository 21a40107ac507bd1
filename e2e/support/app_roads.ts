// The app's own pages driven as a user does, for the browser flows on the real engine:
// the stack and the top entry, the message bars, the PIN field, the road from a first
// start to the account choice and through registration to home, the home list's rows,
// and the log shared from the user centre.
import type { Locator, Page } from "playwright-core";
import { nextDownload, type Downloaded } from "./downloads";
import { animationsDone } from "./mobile";

/** The entry on top of the app's navigator (the one that takes input). */
export function top(page: Page) {
  return page.locator("[data-entry-id][data-top]");
}

/** Paths of the stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.locator("[data-navigator] > [data-entry-id]:not([data-removed])").evaluateAll((els) => els.map((e) => e.getAttribute("data-path") ?? ""));
}

const homeEntry = '[data-entry-id][data-path="/home"]';

/** The row of the file list in `scope` that shows `name`. */
export function listRow(scope: Locator, name: string) {
  return scope.locator(`[data-list-item]:has([data-item-main][aria-label="${name}"])`);
}

/** The row of the home page's list that shows `name` (home may lie under other entries). */
export function homeRow(page: Page, name: string) {
  return listRow(page.locator(homeEntry), name);
}

/** The names of the home list's rows, in order. */
export function homeRowNames(page: Page): Promise<string[]> {
  return page
    .locator(homeEntry)
    .locator("[data-list-item] [data-item-main]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? ""));
}

/** Waits until the entry of `path` is on top. */
export async function topPath(page: Page, path: string, timeout = 30_000): Promise<void> {
  await page.locator(`[data-entry-id][data-top][data-path="${path}"]`).waitFor({ timeout });
}

/** The message bars shown now. */
export function messages(page: Page): Promise<string[]> {
  return page.locator("[data-message-bar-layer] [role='status']").allTextContents();
}

/** Types the PIN into the top entry's PIN field (the keypad's hidden field too), as a keyboard does. */
export async function typePin(page: Page, pin: string): Promise<void> {
  const field = top(page).getByLabel("PIN码");
  await field.waitFor({ state: "attached" });
  await field.focus();
  await page.keyboard.type(pin);
}

/** From a first start at `url` to the account choice: the privacy dialog agreed, the guide's "继续". */
export async function toChoice(page: Page, url: string): Promise<void> {
  await page.goto(url + "/");
  const dialog = top(page).getByRole("dialog", { name: "个人隐私保护指引" });
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole("button", { name: "同意", exact: true }).tap();
  await topPath(page, "/guide");
  await top(page).getByRole("button", { name: "继续" }).tap();
  await topPath(page, "/account/select_login_or_register");
}

/** Ticks the choice page's agreement box. */
export async function tickAgreement(page: Page): Promise<void> {
  const box = top(page).getByRole("checkbox", { name: "我已阅读并同意" });
  await box.tap();
  await page.waitForFunction(() => document.querySelector("[data-top] [role='checkbox']")?.getAttribute("aria-checked") === "true");
}

/** On the choice page: registration with `pin` to the page that saves the first credential. */
export async function registerToSavePage(page: Page, pin: string): Promise<void> {
  await tickAgreement(page);
  await top(page).getByRole("button", { name: "注册数字保险箱" }).tap();
  await topPath(page, "/account/register_set_pin");
  await typePin(page, pin);
  await top(page).getByText("请再次输入PIN码").waitFor();
  await typePin(page, pin);
  await topPath(page, "/account/register_save_rk");
  await top(page).locator("[data-rk-view]").waitFor({ timeout: 30_000 });
}

/** On a save page: the tick and "完成". */
export async function finishSaving(page: Page): Promise<void> {
  await top(page).locator("[data-saved-row]").tap();
  await top(page).getByRole("button", { name: "完成" }).tap();
}

/**
 * On the user centre: two taps on the footer open its menu, and its "发送日志" shares the
 * log. Answers the file the browser downloads (the share sheet's fallback here).
 */
export async function shareLog(page: Page): Promise<Downloaded> {
  const footer = top(page).locator("[data-footer]");
  await footer.scrollIntoViewIfNeeded();
  await footer.tap();
  await footer.tap();
  const menu = top(page).locator("[data-menu]");
  await menu.getByText("App", { exact: true }).waitFor();
  await animationsDone(page);
  return nextDownload(page, () => menu.getByRole("button", { name: "发送日志" }).tap());
}
