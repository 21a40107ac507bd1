/*
 * Renders the settings-row widgets and the hint list, then checks the resulting DOM through their
 * data attributes, inline styles and visible text. Table-driven cases pair a set of props with the
 * expected outcome, so one test body covers both the presence and the absence of a part. Tap tests
 * click on inner text and rely on the event bubbling to the element that holds the handler. Colour
 * checks go through the rgb helper at the end, since a style reads back in rgb form and not as the
 * token's hex text.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Colors, InputColors } from "../tokens";
import { Icons } from "../tools/md_icons";
import { ExHintList } from "./ex_hint_list";
import { HintItem } from "./hint_item";
import { InfoBlock, InfoStyle } from "./info_block";
import { InfoItem, PaddingSize } from "./info_item";
import { ItemButton, ItemButtonType } from "./item_button";

describe("InfoItem", () => {
  // The three lengths, 26, 2 and 0 characters, must all give the same output, so the row reveals
  // neither how long a secret is nor whether it is empty.
  it.each([
    ["a long value", "0123456789abcdef0123456789"],
    ["a short value", "ab"],
    ["an empty value", ""],
  ])("obscured %s shows exactly 15 bullets", (_name, content) => {
    const { container } = render(<InfoItem title="密码" content={content} obscureText />);
    expect(container.querySelector("[data-info-value]")!.textContent).toBe("•".repeat(15));
  });

  // The editor needs both props: isEdit alone has nothing to show, and an editView alone stays
  // unused.
  it.each([
    ["isEdit with an editView shows the editor", { isEdit: true, editView: <input aria-label="编辑" /> }, true],
    ["isEdit without an editView shows the value", { isEdit: true }, false],
    ["an editView without isEdit shows the value", { editView: <input aria-label="编辑" /> }, false],
  ])("%s", (_name, props, editor) => {
    render(<InfoItem content="值" {...props} />);
    expect(screen.queryByLabelText("编辑") !== null).toBe(editor);
    // Editor and value exclude each other, so the value must be gone from the DOM while the editor
    // is shown.
    expect(screen.queryByText("值") !== null).toBe(!editor);
  });

  it.each([
    ["neither trailing nor arrow: no trailing area", {}, false, false],
    ["only the arrow", { hasArrow: true }, true, false],
    ["trailing and arrow", { hasArrow: true, trailing: <span>开关</span> }, true, true],
    ["only trailing", { trailing: <span>开关</span> }, false, true],
  ])("%s", (_name, props, arrow, trailing) => {
    const { container } = render(<InfoItem content="值" {...props} />);
    const area = container.querySelector("[data-info-trailing]");
    // The area exists when either part does; with neither, no empty container is left in the row.
    expect(area !== null).toBe(arrow || trailing);
    expect(container.querySelector("[data-info-arrow]") !== null).toBe(arrow);
    expect(screen.queryByText("开关") !== null).toBe(trailing);
  });

  it("softWrap false keeps the value on one line", () => {
    const { container } = render(<InfoItem content={"f".repeat(64)} softWrap={false} />);
    const value = container.querySelector<HTMLElement>("[data-info-value]")!;
    // A pattern rather than an exact name, because CSS modules may add a prefix or hash to the
    // class.
    expect(value.className).toMatch(/valueOneLine/);
  });

  it("a tap anywhere calls onTap; without onTap the row is no button", () => {
    const onTap = vi.fn();
    const { rerender } = render(<InfoItem title="标签" content="值" desc="说明" onTap={onTap} />);
    // The click lands on the description, and the handler on the row's outer element receives it
    // by bubbling.
    fireEvent.click(screen.getByText("说明"));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<InfoItem title="标签" content="值" desc="说明" />);
    // The same row is rendered again without onTap, so the button role has to disappear and not
    // linger from the first render.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    [PaddingSize.samll, "10px"],
    [PaddingSize.big, "16px"],
    [PaddingSize.none, "0px"],
  ])("padding %s is %s above and below", (size, px) => {
    const { container } = render(<InfoItem content="值" paddingVertical={size} />);
    const row = container.querySelector<HTMLElement>("[data-info-item]")!;
    expect([row.style.paddingTop, row.style.paddingBottom]).toEqual([px, px]);
  });
});

describe("InfoBlock", () => {
  it("without title and subtitle starts with its surface; rows get dividers between them", () => {
    const { container } = render(
      <InfoBlock color={Colors.white} style={InfoStyle.full}>
        <InfoItem content="一" />
        <InfoItem content="二" />
        <InfoItem content="三" />
      </InfoBlock>,
    );
    const block = container.querySelector("[data-info-block]")!;
    expect(block.firstElementChild!.hasAttribute("data-info-surface")).toBe(true);
    // A divider is drawn before each row except the first, so three rows give two.
    expect(container.querySelectorAll("[data-divider]")).toHaveLength(2);
  });

  // The full style sets no border radius at all, which reads back as an empty string and not as
  // "0px".
  it.each([
    [InfoStyle.full, "16px", ""],
    [InfoStyle.box, "24px", "8px"],
  ])("%s: heading inset %s, corners %s", (style, inset, radius) => {
    const { container } = render(
      <InfoBlock title="标题" subtitle="副标题" color={Colors.white} style={style}>
        <InfoItem content="一" />
      </InfoBlock>,
    );
    const head = container.querySelector<HTMLElement>("[data-info-head]")!;
    expect(head.style.paddingLeft).toBe(inset);
    expect(head.textContent).toBe("标题副标题");
    expect(container.querySelector<HTMLElement>("[data-info-surface]")!.style.borderRadius).toBe(radius);
  });

  it("topMargin false drops the 16 px above", () => {
    const { container } = render(
      <InfoBlock color={Colors.white} style={InfoStyle.box} topMargin={false}>
        <InfoItem content="一" />
      </InfoBlock>,
    );
    const block = container.querySelector<HTMLElement>("[data-info-block]")!;
    // Just the upper margin depends on topMargin; the lower 16 px stay.
    expect([block.style.marginTop, block.style.marginBottom]).toEqual(["0px", "16px"]);
  });
});

describe("ItemButton", () => {
  it.each([
    [ItemButtonType.important, "center", InputColors.importantRed],
    [ItemButtonType.normal, "start", Colors.linkBlue],
  ])("%s: caption aligned %s in its colour; a tap calls onTap", (type, align, color) => {
    const onTap = vi.fn();
    render(<ItemButton type={type} text="退出登录" onTap={onTap} />);
    const caption = screen.getByText("退出登录");
    expect(caption.style.textAlign).toBe(align);
    expect(caption.style.color).toBe(rgb(color));
    fireEvent.click(caption);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("ExHintList", () => {
  const items = [
    new HintItem(Icons.shield_outlined, "服务器安全", "降低服务端攻击价值"),
    new HintItem(Icons.lock_outlined, "开发者安全", "零信任安全"),
  ];

  it.each([
    ["with a title", "存储位置特性", true],
    ["without a title: the 16 px gap, then the first entry", undefined, false],
  ])("%s", (_name, title, titled) => {
    const { container } = render(<ExHintList title={title} items={items} />);
    // The top gap belongs to the list itself, so it is the same with and without a title.
    const list = container.querySelector<HTMLElement>("[data-hint-list]")!;
    expect(list.style.paddingTop).toBe("16px");
    expect(list.firstElementChild!.hasAttribute("data-hint-title")).toBe(titled);
    if (title) expect(screen.getByText(title)).toBeTruthy();
  });

  it("shows each entry's badge, title and text in order, 22 px apart", () => {
    const { container } = render(<ExHintList items={items} />);
    const entries = [...container.querySelectorAll<HTMLElement>("[data-hint-item]")];
    expect(entries.map((e) => e.textContent)).toEqual(["服务器安全降低服务端攻击价值", "开发者安全零信任安全"]);
    // The gap is a top margin on later entries, so the first one adds nothing to the list's own 16
    // px.
    expect(entries.map((e) => e.style.marginTop)).toEqual(["0px", "22px"]);
    // The icon's name carries no style suffix: shield_outlined reports "shield", as MdIconView
    // puts the style in a separate attribute.
    expect(entries.map((e) => e.querySelector("[data-tag-type=icon] [data-icon]")!.getAttribute("data-icon"))).toEqual(["shield", "lock"]);
  });
});

/**
 * Expects "#" and six hex digits: "#1a2b3c" gives "rgb(26, 43, 60)". A short form such as "#fff"
 * would parse to 4095 and wrongly give "rgb(0, 15, 255)". The spaces after the commas matter,
 * because the result is compared as a string.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
