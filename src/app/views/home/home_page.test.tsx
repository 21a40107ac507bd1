/*
 * Drives the real home page through the router on a vault screen started afresh for each test, and
 * reads the outcome from the DOM, the route stack and the app's globals. The first-show action is
 * replaced by a spy, so the tests count its runs without its effects. Pages and loads settle only
 * as `advance` moves the time on, so a step that navigates or taps is followed by one before its
 * result is read.
 */
import { act, fireEvent } from "@testing-library/react";
import { StrictMode } from "react";
import { HomeDisplayFinishAction } from "../../actions/home_display_finish_action";
import { Application } from "../../application";
import { resetSession } from "../../models/session";
import { VaultModel } from "../../models/vault_model";
import type { Directory } from "../../models/directory";
import type { File } from "../../models/file";
import { Vault } from "../../models/vault";
import { Routes } from "../../router/routes";
import { DownloadQueue } from "../file/transfer/download_queue";
import { DownloadSuccessTask } from "../file/transfer/download_success_task";
import { DownloadTask } from "../file/transfer/download_task";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { HomePage } from "./home_page";

let s: VaultScreen;
/**
 * Spied on the prototype because the page constructs the action itself. The mock returns a
 * resolved promise.
 */
let finishes: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  s = await startVaultScreen();
  // What the first-show action does (guide, reminder, update check) is its own test's.
  finishes = vi.spyOn(HomeDisplayFinishAction.prototype, "execAction").mockResolvedValue(undefined);
});
afterEach(async () => {
  await s.dispose();
});

/**
 * Looked up again on each call, so it finds the page currently mounted; the `!` holds only once
 * `enterHome` or a like step has shown it.
 */
const home = () => document.querySelector<HTMLElement>('[data-page="HomePage"]')!;
const rowNames = () => [...home().querySelectorAll("[data-list-item] [data-item-main]")].map((b) => b.getAttribute("aria-label"));
/**
 * `void` drops the boolean that `fireEvent` returns, so the callback gives `act` nothing to wait
 * for and it runs synchronously.
 */
const tap = (el: Element) => act(() => void fireEvent.click(el));

async function enterHome() {
  act(() => void Routes.home.navigateTo(Application.globalContext));
  await advance(100);
}

describe("the home page", () => {
  it("shows the vault's name and its root folder's list, and clears the stack", async () => {
    await enterHome();
    expect(s.paths()).toEqual(["/home"]);
    expect(home().querySelector('[role="heading"]')!.textContent).toBe(s.root.dto.name);
    expect(rowNames().slice(0, 2)).toEqual(["照片", "文档"]);
    expect(Application.currShowDirectory).toBe(s.root);
  });

  // The count goes 1 after the StrictMode mount, still 1 after the vault is replaced, and 2 once a
  // second page mounts with a guard of its own.
  it("emits HomeDisplayFinishAction once per mount, under StrictMode and through rebuilds; a new home page emits again", async () => {
    s.openPage(
      <StrictMode>
        <HomePage />
      </StrictMode>,
      "/strict",
    );
    await advance(50);
    expect(finishes).toHaveBeenCalledTimes(1);
    // A new `Vault` around the same dto is a different object with the same ids, so the vault
    // changes while the page stays mounted.
    act(() => VaultModel.instance().setVault(new Vault(Application.vault!.dto)));
    await advance(50);
    expect(finishes).toHaveBeenCalledTimes(1);
    await enterHome();
    expect(finishes).toHaveBeenCalledTimes(2);
  });

  it("the account button opens the user centre's main page", async () => {
    await enterHome();
    tap(home().querySelector("[data-user-state]")!);
    await advance(400);
    expect(s.paths().at(-1)).toBe("/userCenter/:subPage");
    expect(s.top().querySelector("[data-page]")!.getAttribute("data-page")).toBe("UserPage");
  });

  it("without a vault: 保险箱加载失败 and 重试; a failed retry keeps it, a good one shows the vault", async () => {
    // Cleared before entering, so the page mounts straight into its no-vault branch.
    act(() => VaultModel.instance().clear());
    await enterHome();
    // `textContent` joins the message and the button's label with nothing between them.
    expect(home().querySelector("[data-empty-view]")!.textContent).toBe("保险箱加载失败重试");
    // Only the next load fails: the first tap on 重试 meets the error, the second loads normally.
    s.engine.script.failOnce("getDefaultVault", new Error("offline"));
    tap([...home().querySelectorAll("button")].find((b) => b.textContent === "重试")!);
    await advance(300);
    expect(home().querySelector("[data-empty-view]")!.textContent).toContain("保险箱加载失败");
    // The overlay has to close after a failed load too, or it would cover the button needed for
    // the next try.
    expect(document.querySelectorAll("[data-loading-overlay]")).toHaveLength(0);
    tap([...home().querySelectorAll("button")].find((b) => b.textContent === "重试")!);
    await advance(300);
    expect(document.querySelectorAll("[data-loading-overlay]")).toHaveLength(0);
    expect(home().querySelector('[role="heading"]')!.textContent).toBe(Application.vault!.dto.name);
    expect(rowNames()).toContain("文档");
  });
});

describe("the end of a session", () => {
  it("also forgets the downloads and the file waiting to open", async () => {
    const photos = await s.child<Directory>(s.root, "照片");
    const video = await s.child<File>(photos, "生日.MOV");
    // The queue and `openFile` are static, so they outlive any page and would carry one user's
    // files into the next session unless the reset clears them.
    DownloadQueue.taskQueue.set(video.dto.id, new DownloadTask(video, () => undefined));
    DownloadSuccessTask.openFile = video;
    resetSession();
    expect(DownloadQueue.taskQueue.size).toBe(0);
    expect(DownloadSuccessTask.openFile).toBeUndefined();
  });
});
