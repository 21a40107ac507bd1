/*
 * Drives the overlay routes through a rendered test host: a test takes a fresh view and its root
 * navigator context from setUp, opens a route, then checks the navigator's path list together with
 * the DOM. Timers are faked, so entrances, exits and the bar's stay are passed with advance
 * instead of being waited for. The message bar must leave the path list empty, while the dialogs,
 * the bottom page and the loading overlay stand in it as one path until they close.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { advance, useKitFakeTimers } from "../../../../test/support/fake_ui_timers";
import { renderWithHost } from "../../../../test/support/test_overlay_host";
import { Durations } from "../../framework/tokens";
import { SafetyReminderUi } from "../../views/usercenter/safety_reminder_ui";
import { Routes } from "../routes";
import { BottomPageProps } from "./bottom_page_handler";
import { LoadingProps, LoadingType } from "./loading_handler";
import { MessageDialogProps } from "./message_dialog_handler";
import { SnackBarProps } from "./snack_bar_handler";

beforeAll(() => Routes.init());
beforeEach(() => useKitFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const view = renderWithHost();
  return { ...view, ctx: view.host.navigator.rootContext };
}

/**
 * Turns the result of an open into a string that can be compared: "ok" when the promise resolves,
 * the error's message when it rejects. The await inside act lets React apply the updates first. It
 * suits only opens that settle by themselves, since a promise that waits for a close would hold
 * the test here.
 */
async function outcome(go: () => Promise<unknown>): Promise<string> {
  let result = "ok";
  await act(async () => {
    await go().catch((e: Error) => (result = e.message));
  });
  return result;
}

describe("overlay routes without their props", () => {
  // The rows hold functions that read Routes, not the handlers themselves, because the table is
  // built while tests are collected, before beforeAll has run Routes.init.
  it.each([
    ["/snackBar", () => Routes.snackBar, "缺少参数 SnackBarProps"],
    ["/messageDialog", () => Routes.messageDialog, "缺少参数 MessageDialogProps"],
    ["/bottomPage", () => Routes.bottomPage, "缺少参数 BottomPageProps"],
  ])("%s fails with its message and shows nothing", async (_path, handler, message) => {
    const { ctx, host } = setUp();
    expect(await outcome(() => handler().navigateTo(ctx))).toBe(message);
    expect(host.paths()).toEqual([]);
    expect(host.messageBars.bars).toHaveLength(0);
  });
});

describe("overlay routes", () => {
  it.each([
    ["showMessage", (h: ReturnType<typeof setUp>) => Routes.snackBar.showMessage(h.ctx, "已复制"), "已复制"],
    ["showMessage with an empty text", (h: ReturnType<typeof setUp>) => Routes.snackBar.showMessage(h.ctx, ""), ""],
    [
      "show with a title",
      (h: ReturnType<typeof setUp>) => Routes.snackBar.show(h.ctx, new SnackBarProps({ title: "失败", message: "网络错误" })),
      "失败网络错误",
    ],
  ])("the message bar: %s", async (_name, show, text) => {
    const h = setUp();
    act(() => show(h));
    // getByRole throws when there is no match, so the row with the empty text also proves that a
    // bar without text is still shown.
    expect(screen.getByRole("status").textContent).toBe(text);
    expect(h.host.paths()).toEqual([]);
    // Covers the slide in, the stay and the slide out, plus 50 ms of slack, so that the bar's
    // removal has run before the next check.
    await advance(Durations.snackBarSlide * 2 + Durations.snackBarShow + 50);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("the message dialog shows its props and a tap beside it closes it", async () => {
    const { ctx, host } = setUp();
    act(() => void Routes.messageDialog.navigateTo(ctx, { props: new MessageDialogProps({ title: "说明", message: "内容" }) }));
    expect(host.paths()).toEqual(["/messageDialog"]);
    expect(screen.getByRole("dialog").textContent).toContain("说明内容");
    fireEvent.click(document.querySelector("[data-message-dialog]")!);
    // No time passes here: the dialog's path must be gone without waiting for an exit animation.
    await advance(0);
    expect(host.paths()).toEqual([]);
  });

  it("the bottom page presents its child and the open returns at once", async () => {
    const { ctx, host } = setUp();
    // outcome awaits the open, so this could not finish if the promise waited for the page to
    // close; the path found next shows that the page is still open.
    expect(await outcome(() => Routes.bottomPage.navigateTo(ctx, { props: new BottomPageProps(<div>子页面</div>) }))).toBe("ok");
    expect(host.paths()).toEqual(["/bottomPage"]);
    expect(document.querySelector("[data-bottom-page]")!.textContent).toBe("子页面");
  });

  it("the safety reminder: a dialog that neither a tap beside nor back closes; show completes when it closes", async () => {
    const { host } = setUp();
    let done = false;
    act(() => void Routes.safetyReminder.show().then(() => (done = true)));
    expect(host.paths()).toEqual(["/safetyReminder"]);
    await advance(400);
    expect(screen.getByRole("dialog", { name: "账号安全验证" })).toBeTruthy();
    fireEvent.click(document.querySelector("[data-safety-reminder] [data-barrier]")!);
    host.back();
    await advance(0);
    // Checked after both attempts, the tap on the barrier and the back key, so one remaining path
    // means that neither closed the dialog.
    expect(host.paths()).toHaveLength(1);
    act(() => void SafetyReminderUi.instance.closeReminderDialog());
    await advance(400);
    expect(host.paths()).toEqual([]);
    expect(done).toBe(true);
  });

  it.each([
    ["without props: the default look", undefined, "def"],
    ["full screen", new LoadingProps({ type: LoadingType.fullScreen }), "fullScreen"],
  ])("/loading %s, closed by LoadingHandler.close", async (_name, props, look) => {
    const { ctx, host } = setUp();
    act(() => void Routes.loading.open(ctx, props));
    await advance(120);
    expect(host.paths()).toEqual(["/loading"]);
    expect(document.querySelector("[data-loading-overlay]")!.getAttribute("data-loading-overlay")).toBe(look);
    // close gets neither a context nor an id, so the caller does not say which overlay is meant.
    act(() => void Routes.loading.close());
    await advance(120);
    expect(host.paths()).toEqual([]);
  });
});
