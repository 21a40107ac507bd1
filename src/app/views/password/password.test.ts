/*
 * Pins down the text form of password records and the rules of `Password` without any page. The
 * first group writes items and reads them back under a frozen clock, the second feeds hand-made
 * texts to `decoding` and `verify`, and the third covers the name, the refusals and the written
 * bytes. The small helpers below build items and records and reduce items to plain objects for
 * comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SaveFileOption } from "../../models/save_file_option";
import { testDirectory, testFile } from "../../../../test/support/sample_records";
import {
  contentRefusedMessage,
  defaultPasswordItems,
  IPasswordEncoder,
  nameEmptyMessage,
  Password,
  PasswordItem,
  passwordMarker,
} from "./password";
import { bankCardText, defaultRecordText, defaultRecordTime } from "./password_fixtures";

/**
 * Key and value come first because most cases need only those; the label falls back to the key, so
 * `item("name", "a")` is written under the head "name (name/text):".
 */
const item = (key: string, value: string, type = "text", label = key) => new PasswordItem(type, key, label, value);
/**
 * Takes the name from the "name" item, the same rule as `updateValues`, with "" when there is
 * none.
 */
const record = (items: PasswordItem[]) => new Password(items, items.find((i) => i.key === "name")?.value ?? "", SaveFileOption.txtFormat, testDirectory());
const plain = (items: PasswordItem[]) => items.map((i) => ({ type: i.type, key: i.key, label: i.label, value: i.value }));

describe("IPasswordEncoder.coding", () => {
  beforeEach(() => {
    // Only `Date` is faked: `coding` stamps the current time, while real timers keep running for
    // asynchronous code.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The instant is fixed at +08:00 but the record shows local time, so the byte comparison holds
    // only where the local offset is eight hours.
    vi.setSystemTime(defaultRecordTime);
  });
  afterEach(() => vi.useRealTimers());

  it("writes the default record byte for byte: 14 lines, three line feeds after 备注", () => {
    const text = IPasswordEncoder.coding(defaultPasswordItems());
    expect(text).toBe(defaultRecordText);
    // The text ends in a line feed, so `split` yields one empty piece too many and `slice` drops
    // it. The 14 are the time, the marker, four heads with four values, three separators and the
    // closing empty line.
    expect(text.split("\n").slice(0, -1)).toHaveLength(14);
    // One line feed ends the head, one ends the empty value and one closes the record.
    expect(text.endsWith("备注 (remark/text):\n\n\n")).toBe(true);
  });

  it("reads back what it wrote, values trimmed at their ends", () => {
    // The remark loses its outer blanks but keeps the inner one, and the secret's colon survives
    // because only the first colon of a chunk, the one after the head, divides it.
    const items = [item("name", "网银", "SingleLineText", "账户名称"), item("remark", " a b \n", "text", "备注"), item("password", "x:y z", "pwd", "密码")];
    const back = IPasswordEncoder.decoding(IPasswordEncoder.coding(items));
    expect(plain(back)).toEqual([
      { type: "SingleLineText", key: "name", label: "账户名称", value: "网银" },
      { type: "text", key: "remark", label: "备注", value: "a b" },
      { type: "pwd", key: "password", label: "密码", value: "x:y z" },
    ]);
  });

  it("round-trips the default items unchanged", () => {
    expect(plain(IPasswordEncoder.decoding(IPasswordEncoder.coding(defaultPasswordItems())))).toEqual(plain(defaultPasswordItems()));
  });
});

describe("IPasswordEncoder.decoding and verify", () => {
  // A correct start, so the cases built on it fail because of their item and not for lack of a
  // marker.
  const head = "TIME: x\n" + passwordMarker + "\n";
  // The bare marker splits into two empty pieces, so it passes the marker check and fails for want
  // of a colon. In the label case the first colon cuts the head down to "账户", which leaves no
  // brackets to read.
  it.each([
    ["no marker", "账户名称 (name/SingleLineText):\na\n", false],
    ["only the marker", passwordMarker, false],
    ["an item without a colon", head + "账户名称 (name/SingleLineText)\na\n", false],
    ["')' before '('", head + "账户名称 )name/SingleLineText(:\na\n", false],
    ["no brackets", head + "账户名称 name/SingleLineText:\na\n", false],
    ["an inner text without '/'", head + "账户名称 (name):\na\n", false],
    ["a label ending in ':'", head + "账户: (name/SingleLineText):\na\n", false],
    ["the default record", defaultRecordText, true],
    ["a filled record", bankCardText, true],
  ])("%s → %s", (_, text, ok) => {
    // Checked together with `decoding`, as `verify` must answer false exactly where reading
    // throws.
    expect(IPasswordEncoder.verify(text)).toBe(ok);
    if (ok) expect(() => IPasswordEncoder.decoding(text)).not.toThrow();
    else expect(() => IPasswordEncoder.decoding(text)).toThrow();
  });

  it("keeps a colon inside a value and ignores extra '/' pieces", () => {
    // The head's inner text splits into three pieces; the first is the key, the second the type,
    // and the third is dropped. Colons and slashes after the head's colon belong to the value.
    const [a] = IPasswordEncoder.decoding(head + " 网址 (url/text/extra) : https://a.b:8080/x \n");
    expect(plain([a])).toEqual([{ type: "text", key: "url", label: "网址", value: "https://a.b:8080/x" }]);
  });

  it("reads only the items between the first and the second marker", () => {
    // Two markers give three pieces and only the middle one is read, so 乙 is lost. This is why
    // `verifyError` refuses a marker inside a value.
    const text = head + "甲 (a/text):\n1\n" + passwordMarker + "\n乙 (b/text):\n2\n";
    expect(plain(IPasswordEncoder.decoding(text)).map((i) => i.key)).toEqual(["a"]);
  });

  it("reads a filled record in order", () => {
    expect(IPasswordEncoder.decoding(bankCardText).map((i) => [i.key, i.value])).toEqual([
      ["name", "银行卡"],
      ["account", "6222 0000 1111 2222"],
      ["password", "Pa:ss-1"],
      ["remark", "开户行: 北京分行\n柜台 3 号"],
    ]);
  });
});

describe("Password", () => {
  // The name is checked before the contents. The run counts from 28 hyphens on, wherever it
  // stands, so 27 pass; 30 in the name are not blank and are then refused as content, since the
  // name is one of the values too.
  it.each([
    ["a blank name", [item("name", "   ")], nameEmptyMessage],
    ["no name item", [item("account", "a")], nameEmptyMessage],
    ["one letter", [item("name", "a")], undefined],
    ["the marker in a value", [item("name", "a"), item("remark", "x" + passwordMarker)], contentRefusedMessage],
    ["28 hyphens in a value", [item("name", "a"), item("remark", "x" + "-".repeat(28) + "y")], contentRefusedMessage],
    ["27 hyphens in a value", [item("name", "a"), item("remark", "-".repeat(27))], undefined],
    ["the run in the name", [item("name", "-".repeat(30))], contentRefusedMessage],
  ])("verifyError with %s", (_, items, message) => {
    expect(record(items).verifyError()).toBe(message);
  });

  it("updateValues renames after the name item, and to '' without one", () => {
    const p = record([item("name", "a")]);
    p.updateValues([item("account", "x"), item("name", "b")]);
    expect(p.name).toBe("b");
    // The name is recomputed from the new items alone, so the earlier "b" does not linger.
    p.updateValues([item("account", "x")]);
    expect(p.name).toBe("");
  });

  it.each([
    ["银行卡.txt", "银行卡"],
    ["a.b.txt", "a.b"],
  ])("from a file named %s is named %s, TXT, editing that file", (fileName, name) => {
    // Both cases use the same text, whose name item says 银行卡. The second still gives "a.b", so the
    // name comes from the file, with only the last extension removed.
    const file = testFile(fileName);
    const dir = testDirectory();
    const p = Password.from(bankCardText, file, dir);
    expect([p.name, p.fileName, p.editFile, p.targetDir, p.values.length]).toEqual([name, name + ".txt", file, dir, 4]);
  });

  it("writes its text form as UTF-8 without BOM and LF line ends", async () => {
    // The value carries CR LF so that the last check can show it written as a single LF.
    const p = record([item("name", "a\r\nb")]);
    expect(await p.saveToTxt()).toBe(true);
    const bytes = new Uint8Array(await p.clearFile!.arrayBuffer());
    // Compared as bytes because `TextDecoder` silently drops a leading BOM, so the decoded text
    // could not reveal one.
    expect(bytes.slice(0, 5)).toEqual(new TextEncoder().encode("TIME:"));
    expect(new TextDecoder().decode(bytes)).toContain("(name/text):\na\nb\n");
  });
});
