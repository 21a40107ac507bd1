/*
 * Drives the generator sheet inside a started vault screen and judges it by what the DOM shows:
 * password, strength label, captions and switch states. Each test gets a fresh session with the
 * sheet already open, and the sheet's callback collects what is handed over in `taken`. The small
 * readers query the document on every call, so they stay valid after a redraw. Taps and slides run
 * inside `act`, and a tap also advances the timers before the next assertion.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Application } from "../../application";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { showGenerateStrongPwdDialog } from "./generate_strong_pwd";

let s: VaultScreen;
let taken: string[];
beforeEach(async () => {
  s = await startVaultScreen();
  taken = [];
  act(() => showGenerateStrongPwdDialog(Application.globalContext, (p) => taken.push(p)));
  await advance(300);
});
afterEach(async () => {
  await s.dispose();
});

const pwd = () => document.querySelector("[data-generated-pwd]")!.textContent!;
const level = () => document.querySelector("[data-safe-level]")!.textContent;
const tab = (name: string) => screen.getByRole("tab", { name });
const slider = () => document.querySelector<HTMLInputElement>("[data-generate-strong-pwd] input[type=range]")!;
/**
 * Takes just the first child of each row, so text inside the controls, such as the delimiter's
 * label, stays out of the list.
 */
const captions = () => [...document.querySelectorAll("[data-options-item] > div:first-child")].map((d) => d.textContent);
async function tap(el: Element) {
  await act(async () => void fireEvent.click(el));
  await advance(20);
}
async function slide(value: string) {
  await act(async () => void fireEvent.change(slider(), { target: { value } }));
}

it("opens on 随机密码: 24 letters, no digit or symbol, 强, sliders and switches at their defaults", () => {
  expect(tab("随机密码").getAttribute("aria-selected")).toBe("true");
  expect(pwd()).toMatch(/^[A-Za-z]{24}$/);
  expect(level()).toBe("强");
  expect(captions()).toEqual(["24个字符", "数字", "符号"]);
  expect([slider().min, slider().max, slider().step, slider().value]).toEqual(["8", "50", "1", "24"]);
  expect(screen.getAllByRole("switch").map((x) => x.getAttribute("aria-checked"))).toEqual(["false", "false"]);
});

it("an option change and 更换 each draw anew; 8 characters with digits and symbols are 弱", async () => {
  await slide("8");
  await tap(screen.getByRole("switch", { name: "数字" }));
  await tap(screen.getByRole("switch", { name: "符号" }));
  const first = pwd();
  expect(first).toHaveLength(8);
  // Holds for every draw: with both switches on, four of the eight characters are one from each
  // group and the other four come from the joined pool.
  expect(first).toMatch(/[0-9]/);
  expect(first).toMatch(/[!@#%^&*()\-+=|[\]~<>.]/);
  expect(level()).toBe("弱");
  await slide("12");
  expect(level()).toBe("中等");
  const before = pwd();
  await tap(screen.getByRole("button", { name: "更换" }));
  expect(pwd()).not.toBe(before);
});

it("the PIN slider redraws only on a new whole number", async () => {
  await tap(tab("PIN码"));
  expect(pwd()).toMatch(/^\d{4}$/);
  expect(level()).toBe("弱");
  const four = pwd();
  // 4.6 floors to the 4 already chosen, so no new builder is made and the PIN stays the same
  // string.
  await slide("4.6");
  expect([pwd(), captions()[0]]).toEqual([four, "4个数字"]);
  await slide("5");
  expect(pwd()).toMatch(/^\d{5}$/);
  expect([captions()[0], level()]).toEqual(["5个数字", "中等"]);
  await slide("9");
  expect(level()).toBe("强");
});

it("a kind switch starts that kind's panel from its defaults", async () => {
  await tap(tab("助记词"));
  expect(pwd()).toMatch(/^[a-z]+(-[a-z]+){3}$/);
  expect(level()).toBe("强");
  await tap(screen.getByRole("button", { name: "分隔符" }));
  await tap(screen.getByRole("menuitemradio", { name: "逗号" }));
  await tap(screen.getByRole("switch", { name: "首字母大写" }));
  expect(pwd()).toMatch(/^[A-Z][a-z]*(,[A-Z][a-z]*){3}$/);
  // Leaving the kind unmounts its panel, so the comma and the capitals are lost with its state.
  await tap(tab("PIN码"));
  await tap(tab("助记词"));
  expect(pwd()).toMatch(/^[a-z]+(-[a-z]+){3}$/);
  expect(screen.getByRole("button", { name: "分隔符" }).textContent).toBe("连字符");
});

it("使用该密码 hands the shown password over and closes the sheet", async () => {
  // Read before the tap, because the sheet and its password are gone by the time of the
  // comparison.
  const shown = pwd();
  await tap(screen.getByRole("button", { name: "使用该密码" }));
  await advance(300);
  expect(taken).toEqual([shown]);
  expect(document.querySelector("[data-generate-strong-pwd]")).toBeNull();
});
