/*
 * Checks the text fields and the form through the rendered DOM. Typing is imitated by `edit`,
 * which changes the element and fires a native `input` event; the outcome is then read from the
 * element, the controller, the callbacks or the form's map. The element and the controller hold
 * the text separately, so several tests compare both. The form tests render a small screen that
 * hands its form out, then submit it before or after fields come and go.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { TextController } from "../tools/text_controller";
import { ExForm, ExFormView, useForm } from "./ex_form";
import { ExPasswordField } from "./ex_password_field";
import { ExTextField } from "./ex_text_field";

/** Types into a field as the browser does: new value, caret, then an `input` event. */
function edit(el: HTMLInputElement | HTMLTextAreaElement, value: string, caret = value.length, init: InputEventInit = {}) {
  // Value and caret must be in place before the event is fired, because the field reads both from
  // the element while handling it. `init` lets a test mark the input as part of a composition.
  el.value = value;
  el.setSelectionRange(caret, caret);
  fireEvent(el, new InputEvent("input", { bubbles: true, ...init }));
}

/**
 * Looked up anew at each call, and throws unless exactly one textbox is on the screen. A password
 * input has no `textbox` role, so the tests that hide text search by `data-ex-field` instead.
 */
const field = () => screen.getByRole("textbox") as HTMLInputElement | HTMLTextAreaElement;
/**
 * `queryByRole` gives null instead of throwing, which lets the tests assert that the button is
 * absent.
 */
const clearButton = () => screen.queryByRole("button", { name: "清除" });

describe("ExTextField clear button", () => {
  it("is hidden for a prefilled controller until the first change, then follows the text", () => {
    const c = new TextController("已有文字");
    render(<ExTextField controller={c} hint="名称" autofocus={false} />);
    expect(field().value).toBe("已有文字");
    expect(clearButton()).toBeNull();
    edit(field(), "已有文字2");
    expect(clearButton()).not.toBeNull();
    edit(field(), "");
    expect(clearButton()).toBeNull();
  });

  it("a caret move alone counts as a change", () => {
    const c = new TextController("abc");
    render(<ExTextField controller={c} hint="名称" />);
    // The text stays "abc"; only the controller's notification can bring the button up. `act` lets
    // React finish the resulting render before the check.
    act(() => (c.selection = { start: 1, end: 1 }));
    expect(clearButton()).not.toBeNull();
  });

  it("a tap empties the field and the button goes", () => {
    const c = new TextController();
    render(<ExTextField controller={c} hint="名称" />);
    edit(field(), "相册");
    fireEvent.click(clearButton()!);
    // The controller and the uncontrolled element are checked apart, since clearing one does not
    // by itself prove that the other followed.
    expect(c.text).toBe("");
    expect(field().value).toBe("");
    expect(clearButton()).toBeNull();
  });
});

describe("ExTextField", () => {
  it("without a controller keeps its own across rebuilds", () => {
    function Screen() {
      const [n, setN] = useState(0);
      return (
        <>
          <button onClick={() => setN(n + 1)}>重建</button>
          <ExTextField hint="名称" />
        </>
      );
    }
    render(<Screen />);
    edit(field(), "草稿");
    // Renders the field again through its parent. A controller made anew on each render would be
    // bound with empty text and wipe the draft.
    fireEvent.click(screen.getByText("重建"));
    expect(field().value).toBe("草稿");
  });

  it("the action key submits the text alone, not in form mode; takes the focus by default", () => {
    const onSubmitted = vi.fn();
    const onEditingComplete = vi.fn();
    // `maxLines={1}` matters: without it the keyboard is multi-line, and Enter is left to the
    // browser as a line break.
    const { unmount } = render(<ExTextField hint="名称" maxLines={1} onSubmitted={onSubmitted} onEditingComplete={onEditingComplete} />);
    expect(document.activeElement).toBe(field());
    edit(field(), "文件夹");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
    expect(onSubmitted).toHaveBeenCalledWith("文件夹");
    // Removes the first field so that `field()` finds a single textbox in the next render.
    unmount();
    const form = new ExForm<string, string>();
    render(
      <ExFormView formKey={form.formKey}>
        <ExTextField hint="名称" maxLines={1} onSubmitted={onSubmitted} isForm exForm={form} formId="name" />
      </ExFormView>,
    );
    fireEvent.keyDown(field(), { key: "Enter" });
    // The same mock serves both renders, so a count still at 1 means that Enter in form mode added
    // no call.
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no maxLines: grows without limit", {}, "TEXTAREA"],
    ["maxLines 1", { maxLines: 1 }, "INPUT"],
    ["maxLines 3", { maxLines: 3 }, "TEXTAREA"],
    ["obscured: one line whatever maxLines", { obscureText: true, maxLines: 4 }, "INPUT"],
  ])("lines: %s", (_name, props, tag) => {
    const { container } = render(<ExTextField hint="内容" {...props} />);
    expect(container.querySelector("[data-ex-field]")!.tagName).toBe(tag);
  });

  it("showbg draws the grey rounded box", () => {
    const { container } = render(<ExTextField hint="内容" showbg />);
    const box = container.querySelector<HTMLElement>("[data-showbg]")!;
    expect([box.style.background, box.style.borderRadius, box.style.paddingLeft]).toEqual(["rgb(236, 237, 237)", "6px", "12px"]);
  });
});

describe("ExPasswordField", () => {
  function renderPassword(obscured = false) {
    const c = new TextController();
    const onSubmitted = vi.fn();
    const view = render(<ExPasswordField controller={c} obscured={obscured} onSubmitted={onSubmitted} />);
    const input = () => view.container.querySelector<HTMLInputElement | HTMLTextAreaElement>("[data-ex-field]")!;
    return { c, input, onSubmitted, ...view };
  }

  // Columns: text before, text typed, caret in it, expected text, expected caret. In the third row
  // caret 3 follows "保险x"; two characters before it are dropped, so it lands at 1, after "x", and
  // not at the end of "xy".
  it.each([
    ["typed ideographs", "", "a密码1", 5, "a1", 2],
    ["pasted text with ideographs in the middle", "ab", "ab中文cd12", 8, "abcd12", 6],
    ["a paste before the caret keeps the caret after it", "xy", "保险x箱y", 3, "xy", 1],
    ["Latin letters, digits and punctuation", "", "Ab9!@#-_", 8, "Ab9!@#-_", 8],
    ["characters outside U+4E00–U+9FA5 stay", "", "ｱ〇é", 3, "ｱ〇é", 3],
  ])("filters %s", (_name, before, typed, caret, text, caretAfter) => {
    const { c, input } = renderPassword();
    // Gives the field an earlier accepted text, so the next edit is filtered against that and not
    // against an empty field.
    if (before) edit(input(), before);
    edit(input(), typed, caret);
    expect(input().value).toBe(text);
    expect(c.text).toBe(text);
    expect([input().selectionStart, c.selection.start]).toEqual([caretAfter, caretAfter]);
  });

  it("leaves an IME composition alone and filters at its end, restoring the caret", () => {
    const { c, input } = renderPassword();
    edit(input(), "pw");
    fireEvent.compositionStart(input());
    edit(input(), "pwni", 4, { isComposing: true });
    expect(input().value).toBe("pwni");
    edit(input(), "pw你", 3, { isComposing: true });
    expect(input().value).toBe("pw你");
    // Sets the element as it stands when the composition ends. The filter then drops "你", and the
    // caret goes from 3 to 2.
    input().value = "pw你";
    input().setSelectionRange(3, 3);
    fireEvent.compositionEnd(input());
    expect([input().value, c.text, input().selectionStart]).toEqual(["pw", "pw", 2]);
  });

  it("the eye toggles hiding and the line count, keeping text and focus", () => {
    const { input, container } = renderPassword(true);
    expect(input().tagName).toBe("INPUT");
    expect((input() as HTMLInputElement).type).toBe("password");
    edit(input(), "secret");
    fireEvent.click(screen.getByRole("button", { name: "显示" }));
    // Hidden text needs an `input`, revealed text a `textarea`, so the toggle replaces the
    // element. `input()` queries again each time and therefore sees the new one, which must have
    // taken over text and focus.
    expect(input().tagName).toBe("TEXTAREA");
    expect(input().value).toBe("secret");
    expect(document.activeElement).toBe(input());
    fireEvent.click(screen.getByRole("button", { name: "隐藏" }));
    expect((input() as HTMLInputElement).type).toBe("password");
    expect(container.querySelectorAll("[data-ex-field]")).toHaveLength(1);
  });

  it("has the hint 输入, no suggestions or corrections, and submits with the action key, revealed too", () => {
    const { input, onSubmitted } = renderPassword(false);
    expect(input().getAttribute("placeholder")).toBe("输入");
    expect(["autocomplete", "autocorrect", "autocapitalize", "spellcheck"].map((a) => input().getAttribute(a))).toEqual([
      "off",
      "off",
      "off",
      "false",
    ]);
    edit(input(), "abc123");
    // The field is revealed here, so this covers Enter in the `textarea` form, which must submit
    // too.
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("abc123");
    expect(input().value).toBe("abc123");
  });
});

describe("ExForm", () => {
  // `onForm` runs on every render and passes the form out, so a test can submit it directly. The
  // third field has no `formId`, and `third` adds or removes the last one.
  function FormScreen({ third, onForm }: { third: boolean; onForm: (f: ExForm<string, unknown>) => void }) {
    const form = useForm<string, unknown>();
    onForm(form);
    return (
      <ExFormView formKey={form.formKey}>
        <ExTextField hint="名称" isForm exForm={form} formId="name" maxLines={1} autofocus={false} />
        <ExTextField hint="长度" isForm exForm={form} formId="length" onSavedValue={(t) => t.length} autofocus={false} />
        <ExTextField hint="备注" isForm exForm={form} autofocus={false} />
        {third && <ExTextField hint="网址" isForm exForm={form} formId="url" autofocus={false} />}
      </ExFormView>
    );
  }

  it("submit saves every field in order, transformed by onSavedValue; a field without formId adds nothing", () => {
    let form!: ExForm<string, unknown>;
    const { rerender } = render(<FormScreen third={false} onForm={(f) => (form = f)} />);
    edit(screen.getByLabelText("名称") as HTMLInputElement, "邮箱");
    edit(screen.getByLabelText("长度") as HTMLTextAreaElement, "abcd");
    edit(screen.getByLabelText("备注") as HTMLTextAreaElement, "不存");
    expect([...form.submit()]).toEqual([
      ["name", "邮箱"],
      ["length", 4],
    ]);
    // The same screen is rendered again, so "abcd" is still in its field and saves as 4. The
    // emptied name is stored as "", not skipped.
    rerender(<FormScreen third onForm={(f) => (form = f)} />);
    edit(screen.getByLabelText("网址") as HTMLTextAreaElement, "https://a.b");
    edit(screen.getByLabelText("名称") as HTMLInputElement, "");
    const values = form.submit();
    expect([...values]).toEqual([
      ["name", ""],
      ["length", 4],
      ["url", "https://a.b"],
    ]);
    expect(form.getValue("name")).toBe("");
    // `toBe` compares identity: `submit` returns the form's own map, not a copy.
    expect(values).toBe(form.values);
  });

  // Each case is a function, so the error is thrown inside `expect` and not while the table is
  // built.
  it.each([
    ["a form that is not on the screen", () => new ExForm<string, string>().submit(), /not on the screen/],
    ["an id without a value", () => new ExForm<string, string>().getValue("name"), /nothing stored under name/],
  ])("%s is a programming error", (_name, run, message) => {
    expect(run).toThrow(message);
  });

  it("setValue keeps the first place of an id", () => {
    const form = new ExForm<string, number>();
    form.setValue("a", 1);
    form.setValue("b", 2);
    form.setValue("a", 3);
    // A `Map` keeps the position of a key that is set again, so "a" stays first with its new value
    // 3.
    expect([...form.values]).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });

  it("a field that leaves the screen leaves the form", () => {
    let form!: ExForm<string, unknown>;
    const { rerender } = render(<FormScreen third onForm={(f) => (form = f)} />);
    rerender(<FormScreen third={false} onForm={(f) => (form = f)} />);
    // This is the first submit, so `url` has no value from earlier; its absence shows that the
    // removed field was not saved.
    expect([...form.submit().keys()]).toEqual(["name", "length"]);
  });
});
