/*
 * Renders the kit's buttons, switch icon, round icon and tag badge on their own and checks the
 * inline styles and tap behaviour that their props lead to. Most tests are tables pairing a prop
 * value with the expected size, colour or call count. Colours are compared with the shared
 * `Colors` tokens after conversion, because the DOM reports hex colours in `rgb()` form; the two
 * helpers at the bottom do that conversion.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Icons } from "../tools/md_icons";
import { Colors } from "../tokens";
import { ButtonSize, ButtonType, ExButton } from "./ex_button";
import { ExIconsButton } from "./ex_icons_button";
import { ExSwitchIcon } from "./ex_switch_icon";
import { ExTagIcon, TagIconType } from "./ex_tag_icon";
import { ExTextButton } from "./ex_text_button";
import { ExRoundIcon, ExRoundIconSize } from "./ex_round_icon";

describe("ExButton", () => {
  it.each([
    ["disabled filled", { disable: true }],
    ["disabled outlined", { disable: true, type: ButtonType.secondary }],
    ["loading filled", { loading: true }],
    ["loading outlined", { loading: true, type: ButtonType.secondary }],
  ])("%s ignores taps", (_name, props) => {
    const onTap = vi.fn();
    render(<ExButton onTap={onTap} text="下一步" {...props} />);
    // Found by its text and not by role and name, because while loading the caption sits under a
    // `hidden` element and no longer gives the button an accessible name.
    const face = screen.getByText("下一步").closest("button")!;
    fireEvent.click(face);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("calls onTap once per tap when enabled", () => {
    const onTap = vi.fn();
    render(<ExButton onTap={onTap} text="确定" />);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // An empty border means that no inline border is set. Disabling the filled kind changes only its
  // fill, whereas the outlined kind changes fill, caption and border together.
  it.each([
    // [name, props, fill, caption colour, border]
    ["filled", {}, Colors.primaryBlue, Colors.white, ""],
    ["filled disabled keeps its caption colour", { disable: true }, Colors.disabledGrey, Colors.white, ""],
    ["outlined", { type: ButtonType.secondary }, Colors.white, Colors.primaryBlue, `1px solid ${Colors.primaryBlue}`],
    [
      "outlined disabled",
      { type: ButtonType.secondary, disable: true },
      Colors.disabledGrey,
      Colors.black26,
      `1px solid ${Colors.disabledGrey}`,
    ],
    ["custom colours", { bgColor: "#123456", textColor: "#ABCDEF" }, "#123456", "#ABCDEF", ""],
  ])("colours: %s", (_name, props, fill, caption, border) => {
    render(<ExButton onTap={() => {}} text="按钮" {...props} />);
    const face = screen.getByText("按钮").closest("button")!;
    expect(face.style.background).toBe(hexToRgb(fill));
    expect(face.style.color).toBe(hexToRgb(caption));
    // The border colour is embedded in a longer value, so only the hex part is converted; an empty
    // expectation stays empty.
    expect(face.style.border).toBe(hexToRgbIn(border));
  });

  // The big size sets no inline width, hence the empty string. The spinner size is a string
  // because it is read back from an attribute.
  it.each([
    [ButtonSize.big, "52px", "", "32"],
    [ButtonSize.middle, "40px", "100px", "32"],
    [ButtonSize.small, "30px", "50px", "20"],
  ])("size %s: box %s × %s, spinner %s px while loading", (size, height, width, spinner) => {
    const { container, rerender } = render(<ExButton onTap={() => {}} text="保存" size={size} loading />);
    const spin = screen.getByRole("progressbar");
    expect(spin.getAttribute("data-size")).toBe(spinner);
    // `data-loading` marks the wrapper around the spinner; the element that carries the button's
    // height and width is its parent.
    const box = spin.closest("[data-loading]")!.parentElement!;
    expect(box.style.height).toBe(height);
    expect(box.style.width).toBe(width);
    // The caption stays in the tree while loading and is only hidden, so the text can still be
    // queried here.
    expect(screen.getByText("保存").closest("[hidden]")).not.toBeNull();
    // Re-rendering the same instance without `loading` must remove the spinner and reveal the
    // caption again.
    rerender(<ExButton onTap={() => {}} text="保存" size={size} />);
    expect(container.querySelector("[role=progressbar]")).toBeNull();
    expect(screen.getByText("保存").closest("[hidden]")).toBeNull();
  });

  // The filled kind keeps its 8 px corners whatever is passed; only the outlined kind takes the 2.
  it.each([
    [ButtonType.primary, "8px"],
    [ButtonType.secondary, "2px"],
  ])("borderRadiusNum 2 shapes only the outlined kind (%s → %s)", (type, radius) => {
    render(<ExButton onTap={() => {}} text="圆角" type={type} borderRadiusNum={2} />);
    expect(screen.getByText("圆角").closest("button")!.style.borderRadius).toBe(radius);
  });

  it.each([
    [true, "30px"],
    [false, "0px"],
  ])("isPadding %s keeps %s at both sides", (isPadding, pad) => {
    const { container } = render(<ExButton onTap={() => {}} text="边距" isPadding={isPadding} />);
    const outer = container.firstElementChild as HTMLElement;
    // Padding sits on the outermost element, outside the button itself, and without it both sides
    // are an explicit "0px", not an empty value.
    expect([outer.style.paddingLeft, outer.style.paddingRight]).toEqual([pad, pad]);
  });

  it("shows the icon on the filled kind only", () => {
    const icon = <i data-testid="pic" />;
    const { rerender } = render(<ExButton onTap={() => {}} text="微信" icon={icon} />);
    expect(screen.queryByTestId("pic")).not.toBeNull();
    // The icon is still passed here, so its absence comes from the outlined kind alone.
    rerender(<ExButton onTap={() => {}} text="微信" icon={icon} type={ButtonType.secondary} />);
    expect(screen.queryByTestId("pic")).toBeNull();
  });
});

describe("small buttons and badges", () => {
  // The last column is the number of `onTap` calls expected from one click: 1 when enabled, 0 when
  // disabled.
  it.each([
    [false, Colors.linkBlue, 1],
    [true, Colors.black26, 0],
  ])("ExTextButton disabled=%s: caption %s, %i call(s)", (disabled, colour, calls) => {
    const onTap = vi.fn();
    render(<ExTextButton text="取消" size={ButtonSize.middle} disabled={disabled} onTap={onTap} />);
    const b = screen.getByRole("button", { name: "取消" });
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(calls);
    expect(b.style.color).toBe(hexToRgb(colour));
    expect(b.style.fontSize).toBe("14px");
  });

  it.each([
    [ButtonSize.small, "40px", "20px"],
    [ButtonSize.middle, "46px", "32px"],
    [ButtonSize.big, "60px", "50px"],
  ])("ExIconsButton %s: square %s, icon %s", (size, side, icon) => {
    render(<ExIconsButton icon={Icons.close} size={size} onTap={() => {}} />);
    const b = screen.getByRole("button");
    expect(b.style.width).toBe(side);
    // The icon is the button's first child and carries its own width, which differs from the tap
    // square around it: 20 px inside 40 px for the small size.
    expect((b.firstElementChild as HTMLElement).style.width).toBe(icon);
  });

  it("ExSwitchIcon shows the icon of its value and leaves flipping to the caller", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ExSwitchIcon value onIcon={Icons.visibility} offIcon={Icons.visibility_off} onTap={onTap} />,
    );
    expect(document.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("visibility");
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A tap only reports; the shown icon follows the `value` prop, so it stays the same until the
    // caller renders again with the opposite value.
    expect(document.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("visibility");
    rerender(<ExSwitchIcon value={false} onIcon={Icons.visibility} offIcon={Icons.visibility_off} onTap={onTap} />);
    expect(document.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("visibility_off");
  });

  it.each([
    [ExRoundIconSize.big, "75px", "36px"],
    [ExRoundIconSize.small, "55px", "30px"],
    [ExRoundIconSize.mini, "45px", "24px"],
  ])("ExRoundIcon %s: circle %s, icon %s", (size, circle, icon) => {
    const { container } = render(<ExRoundIcon icon={Icons.lock_outlined} size={size} />);
    // The disc is the first child of the outer element, and the icon is the first child of the
    // disc.
    const disc = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(disc.style.width).toBe(circle);
    expect((disc.firstElementChild as HTMLElement).style.width).toBe(icon);
    // With just an icon and a size given, the outer element holds nothing besides the disc.
    expect(container.firstElementChild!.children).toHaveLength(1);
  });

  // A text badge without text still renders as an empty blue circle; of these types only close is
  // grey.
  it.each([
    [TagIconType.text, undefined, Colors.linkBlue, ""],
    [TagIconType.text, "3", Colors.linkBlue, "3"],
    [TagIconType.done, undefined, Colors.linkBlue, ""],
    [TagIconType.close, undefined, Colors.disabledGrey, ""],
  ])("ExTagIcon %s (text %s) is a %s circle", (type, text, colour, shown) => {
    const { container } = render(<ExTagIcon type={type} text={text} />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.style.background).toBe(hexToRgb(colour));
    expect(badge.textContent).toBe(shown);
  });

  it("ExTagIcon of type icon without an icon is a caller error", () => {
    // React logs errors thrown during rendering to the console, so the expected one is silenced to
    // keep the test output readable.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<ExTagIcon type={TagIconType.icon} />)).toThrow("needs an icon");
  });
});

/**
 * Turns a six-digit hex colour into the DOM's form by shifting out each byte: "#123456" gives 18,
 * 52 and 86, so "rgb(18, 52, 86)". Any other value only gets a space after each comma, so it must
 * be written without spaces to match, and an empty string stays empty.
 */
function hexToRgb(css: string): string {
  if (!css.startsWith("#")) return css.replace(/,/g, ", ");
  const n = parseInt(css.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Converts each six-digit hex colour inside a longer value and leaves the rest alone: "1px solid
 * #123456" becomes "1px solid rgb(18, 52, 86)".
 */
function hexToRgbIn(text: string): string {
  return text.replace(/#[0-9A-F]{6}/gi, (m) => hexToRgb(m));
}
