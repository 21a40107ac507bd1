/*
 * Renders what `Asset`, `ExText` and `ExLayout` build and checks the resulting DOM: picture paths,
 * sizes, colours and text styles. The `Asset` methods are static and return elements, so their
 * results go straight to `render`. For network pictures the tests fire the load and error events
 * themselves, which moves the picture out of its waiting state.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Icons } from "../tools/md_icons";
import { Asset } from "./asset";
import { ExLayout } from "./ex_layout";
import { ExText } from "./ex_text";

describe("Asset", () => {
  // The last column is the expected `height` attribute, null where none is written: `getLogo` sets
  // only a width, and `getIcon` without a size leaves both out.
  it.each([
    ["getIcon key 24", () => Asset.getIcon("key", { size: 24 }), "/assets/images/icons/key.png", "24"],
    ["getIcon own size", () => Asset.getIcon("wx"), "/assets/images/icons/wx.png", null],
    ["getLogo", () => Asset.getLogo("logo_tessel", 120), "/assets/images/logo/logo_tessel.png", null],
    ["getImg", () => Asset.getImg(), "/assets/images/img/lock_bg.png", null],
  ])("%s", (_name, make, src, size) => {
    const { container } = render(make());
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(src);
    expect(img.getAttribute("height")).toBe(size);
  });

  it("getLogo draws the picture at the given width", () => {
    const { container } = render(Asset.getLogo("logo", 88));
    expect(container.querySelector("img")!.getAttribute("width")).toBe("88");
  });

  it("getMdIcon defaults to 28 px and the theme's icon colour", () => {
    const { container, rerender } = render(Asset.getMdIcon(Icons.close));
    // Queries again on each call, so the checks after `rerender` read the element that is in the
    // document then.
    const el = () => container.querySelector("[data-icon]") as HTMLElement;
    expect(el().style.width).toBe("28px");
    expect(el().style.color).toBe("rgba(0, 0, 0, 0.87)");
    expect(el().querySelector("svg")).not.toBeNull();
    rerender(Asset.getMdIcon(Icons.close, { size: 18, color: "#FF0000" }));
    expect(el().style.width).toBe("18px");
    expect(el().style.color).toBe("rgb(255, 0, 0)");
  });

  it("getNetworkImage shows a spinner until the picture has arrived", () => {
    const { container } = render(Asset.getNetworkImage("useHint/Pin"));
    const img = container.querySelector("img")!;
    // Only the end of the address is matched, because its start comes from the `siteBaseUrl`
    // setting.
    expect(img.getAttribute("src")).toMatch(/\/asset\/images\/useHint\/Pin\.png$/);
    expect(screen.getByRole("progressbar").getAttribute("data-stroke")).toBe("4");
    expect(img.hidden).toBe(true);
    fireEvent.load(img);
    // `queryByRole` gives null for a missing element, where `getByRole` would throw before the
    // check.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(img.hidden).toBe(false);
  });

  it("getNetworkImage drops the spinner when the picture fails", () => {
    const { container } = render(Asset.getNetworkImage("useHint/Rk"));
    fireEvent.error(container.querySelector("img")!);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("ExText and ExLayout", () => {
  it.each([
    [false, "400"],
    [true, "500"],
  ])("ExText bold %s has weight %s at 16 px", (bold, weight) => {
    render(<ExText text="正文" bold={bold} textAlign="center" />);
    const el = screen.getByText("正文");
    expect(el.style.fontWeight).toBe(weight);
    expect(el.style.fontSize).toBe("16px");
    expect(el.style.textAlign).toBe("center");
  });

  it("ExLayout.spacing is a 16 px gap", () => {
    const { container } = render(ExLayout.spacing());
    // `container` is the wrapper that `render` adds, so its first child is the gap element itself.
    expect((container.firstElementChild as HTMLElement).style.height).toBe("16px");
  });
});
