/*
 * Exercises the page frame as rendered DOM: the scaffold with its bar, back button and keyboard
 * strip, the result a back button hands to whoever opened the page, and the page layouts with
 * their gaps. Sizes are read from inline styles, so a changed token or an added wrapper element
 * shows up here. Keyboard height is simulated and, in that test, time is faked as well; the back
 * button tests need an overlay host, because closing works on an overlay entry.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { advance, useKitFakeTimers } from "../../../../test/support/fake_ui_timers";
import { renderWithHost } from "../../../../test/support/test_overlay_host";
import { injectKeyboardInset, simulateKeyboard } from "../../../platform/keyboard/keyboard_inset";
import { Icons } from "../tools/md_icons";
import { overlayHostOf } from "../tools/overlay_host";
import { ExAppBarButton } from "./ex_app_bar_button";
import { ExPage, ExPageContent, ExPageHeader, ExTitleView } from "./ex_page";
import { ExScaffold } from "./ex_scaffold";
import { GoBackType } from "./go_back_type";

// The simulated keyboard outlives a single render, so both settings are cleared after each test;
// otherwise a 300 px keyboard could leak into the next one.
afterEach(() => {
  simulateKeyboard(null);
  injectKeyboardInset(null);
});

/**
 * Holds its text in local state, which makes it a probe for remounting: the text is still there
 * only if the same instance lived on. It also serves as the element that takes focus in the
 * keyboard test.
 */
function Field() {
  const [v, setV] = useState("");
  return <input aria-label="pin" value={v} onChange={(e) => setV(e.target.value)} />;
}

describe("ExScaffold", () => {
  it("shows title, back button and actions; without back the slot stays, empty and 80 px wide", () => {
    const { rerender } = render(
      <ExScaffold title="文件夹" body={<div />} actions={[<ExAppBarButton key="a" icon={Icons.add} label="新建" />]} />,
    );
    expect(screen.getByRole("heading").textContent).toBe("文件夹");
    expect(screen.getByLabelText("返回")).toBeTruthy();
    expect(screen.getByLabelText("新建")).toBeTruthy();
    rerender(<ExScaffold title="文件夹" body={<div />} showBack={false} />);
    // The slot is looked up by its data attribute, since without a button it has no label or text
    // to find it by.
    const slot = document.querySelector("[data-back-slot]") as HTMLElement;
    expect(slot.children).toHaveLength(0);
    expect(slot.style.width).toBe("80px");
  });

  it.each([
    [GoBackType.Arrow, "返回", "32px"],
    [GoBackType.Close, "关闭", "26px"],
  ])("%s back button: %s icon of %s in a 46 px round tap area", (type, label, size) => {
    render(<ExScaffold body={<div />} goBackType={type} />);
    const b = screen.getByLabelText(label);
    expect(b.style.width).toBe("46px");
    // The width of the button's first child is the icon size, while the button itself stays at 46
    // px for both kinds.
    expect((b.firstElementChild as HTMLElement).style.width).toBe(size);
  });

  it("Cancel back button is the text button 取消", () => {
    render(<ExScaffold body={<div />} goBackType={GoBackType.Cancel} />);
    expect(screen.getByRole("button", { name: "取消" }).style.fontSize).toBe("16px");
  });

  it("without the top bar: no title, no actions, the status area in the page colour", () => {
    const { container } = render(
      <ExScaffold title="看不见" body={<div />} showAppBar={false} bgColor="#ECEDED" actions={[<span key="x">动作</span>]} />,
    );
    expect(screen.queryByText("看不见")).toBeNull();
    expect(screen.queryByText("动作")).toBeNull();
    // The status area has to remain the scaffold's first child for this lookup. The DOM reports
    // hex colours as rgb: EC is 236 and ED is 237, so #ECEDED reads back as rgb(236, 237, 237).
    const status = container.querySelector("[data-ex-scaffold]")!.firstElementChild as HTMLElement;
    expect(status.style.background).toBe("rgb(236, 237, 237)");
  });

  it("puts the bottom strip under the bar at its height", () => {
    render(<ExScaffold title="网页" body={<div />} bottom={<div data-testid="line" />} bottomHeight={2} />);
    expect((screen.getByTestId("line").parentElement as HTMLElement).style.height).toBe("2px");
  });

  it("the keyboard bar and the 40 px body padding come and go together; the chevron closes the keyboard", async () => {
    useKitFakeTimers();
    try {
      render(<ExScaffold title="编辑" body={<Field />} />);
      const body = () => document.querySelector("main") as HTMLElement;
      const bar = () => document.querySelector("[data-keyboard-bar]") as HTMLElement | null;
      // Keyboard height alone must not bring up the bar: with 300 px set but no field focused, the
      // bar is absent and the body has no padding.
      act(() => simulateKeyboard(300));
      expect(bar()).toBeNull();
      expect(body().style.paddingBottom).toBe("0px");
      // Focus is the second condition. From here the two paddings are separate: the root gives up
      // 300 px to the keyboard, and the body another 40 px to the bar above it.
      act(() => screen.getByLabelText("pin").focus());
      expect(bar()!.style.height).toBe("40px");
      expect(bar()!.style.borderTop).toBe("0.5px solid rgb(218, 225, 235)");
      expect(body().style.paddingBottom).toBe("40px");
      expect((document.querySelector("[data-ex-scaffold]") as HTMLElement).style.paddingBottom).toBe("300px");
      fireEvent.click(screen.getByLabelText("收起键盘"));
      // The blur is checked only after 16 ms of fake time. The test does not set the simulated
      // height back itself before the checks that follow.
      await advance(16);
      expect(document.activeElement).toBe(document.body);
      expect(bar()).toBeNull();
      expect(body().style.paddingBottom).toBe("0px");
    } finally {
      // Runs even if an assertion above throws, so fake timers cannot stall the promises and
      // timers of later tests.
      vi.useRealTimers();
    }
  });
});

describe("back button result", () => {
  it.each([
    ["with backResult", { ok: true }],
    ["without backResult", undefined],
  ])("hands the opener the value %s", async (_name, backResult) => {
    const { host } = renderWithHost();
    // Starts as a marker string, so a result that arrives as undefined can be told from one that
    // never arrived.
    let got: unknown = "pending";
    // The page is pushed as an overlay entry because the back button closes the entry it stands
    // in; the promise in `result` then delivers the value.
    act(() => {
      void overlayHostOf(null)
        .push({ kind: "dialog", poppable: true, render: () => <ExScaffold title="子页" body={<div />} backResult={backResult} /> })
        .result.then((v) => (got = v));
    });
    fireEvent.click(screen.getByLabelText("返回"));
    // The result arrives through a promise callback, which runs after the click handler has
    // returned. The empty async act lets it run before `got` is read.
    await act(async () => {});
    expect(got).toEqual(backResult);
    expect(host.paths()).toHaveLength(0);
  });
});

describe("ExPage", () => {
  it("loading hides the content behind a spinner in the upper 60 % and keeps typed text", () => {
    const page = (loading: boolean) => <ExPage loading={loading} content={<ExPageContent title="设置PIN码" child={<Field />} />} />;
    const { rerender } = render(page(false));
    fireEvent.change(screen.getByLabelText("pin"), { target: { value: "123456" } });
    rerender(page(true));
    const spinner = screen.getByRole("progressbar");
    expect(spinner.getAttribute("data-size")).toBe("36");
    // 60% is the height of the area in which the spinner is centred, so the spinner itself stands
    // at 30% of the space.
    expect((spinner.parentElement as HTMLElement).style.height).toBe("60%");
    expect(screen.getByLabelText("pin").closest("[inert]")).not.toBeNull();
    rerender(page(false));
    expect((screen.getByLabelText("pin") as HTMLInputElement).value).toBe("123456");
  });

  it.each([
    [true, "返回"],
    [false, null],
  ])("makes its own header: showBack %s", (showBack, label) => {
    render(<ExPage showBack={showBack} content={<div />} />);
    const header = document.querySelector("[data-page-header]") as HTMLElement;
    expect(header.style.height).toBe("56px");
    // With no button the optional chain gives undefined, which `?? null` turns into the null that
    // the table expects for a page without a back button.
    expect(header.querySelector("button")?.getAttribute("aria-label") ?? null).toBe(label);
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("takes a given header", () => {
    render(<ExPage header={<ExPageHeader backButton={<span>自定义</span>} />} content={<div />} />);
    expect(screen.getByText("自定义")).toBeTruthy();
  });
});

describe("ExPageContent and ExTitleView", () => {
  it("leaves no gaps for absent icon, subtitle and extra", () => {
    const { container } = render(<ExPageContent title="标题" child={<div data-testid="child" />} />);
    const column = container.firstElementChild as HTMLElement;
    // title view, 10 px gap, child, 100 px end gap
    expect(column.children).toHaveLength(4);
    // Spacers carry an inline height, while the title view and the child have none and read as
    // empty strings. A spacer left behind for an absent part would therefore lengthen this list.
    const gaps = [...column.children].map((c) => (c as HTMLElement).style.height);
    expect(gaps).toEqual(["", "10px", "", "100px"]);
    expect(column.getAttribute("data-scrollable")).toBe("true");
  });

  it("stacks 20 px, the icon, the title block, extra, 10 px, child, 100 px", () => {
    const { container } = render(
      <ExPageContent title="标题" subtitle="说明" icon={<i data-testid="icon" />} extra={<b>extra</b>} child={<u>child</u>} scrollable={false} />,
    );
    const column = container.firstElementChild as HTMLElement;
    // Seven children: 20 px spacer, icon, title block, extra, 10 px spacer, child, 100 px spacer.
    expect(column.children).toHaveLength(7);
    expect((column.children[0] as HTMLElement).style.height).toBe("20px");
    expect(column.getAttribute("data-scrollable")).toBeNull();
  });

  it.each([
    ["with subtitle", "说明", 4],
    ["without subtitle", undefined, 3],
  ])("ExTitleView %s", (_name, subtitle, parts) => {
    const { container } = render(<ExTitleView title="标题" subtitle={subtitle} />);
    const view = container.firstElementChild as HTMLElement;
    // A subtitle adds exactly one element, at the end: the title is at index 1 in both cases, the
    // subtitle at index 3.
    expect(view.children).toHaveLength(parts);
    expect((view.children[1] as HTMLElement).style.fontSize).toBe("24px");
    if (subtitle) expect((view.children[3] as HTMLElement).style.paddingLeft).toBe("30px");
  });
});
