/**
 * Account-and-password records: `PasswordItem`, the record `Password`, its four default
 * items, and `IPasswordEncoder`, the codec of the record's text form. A record is stored
 * as an ordinary text file; the text previewer asks `IPasswordEncoder.verify` whether a
 * text file is one.
 *
 * The text form (fixtures beside this file, password_fixtures.ts):
 *
 *   TIME: 2023年05月06日 07:08:09
 *   ==========PASSWORD==========
 *   账户名称 (name/SingleLineText):
 *   <value>
 *   ----------------------------
 *   用户名 / 账号 (account/text):
 *   ...
 *   <value of the last item>
 *   (one more empty line)
 *
 * Reading splits the text at the marker and takes the second piece, splits that at the
 * 28-hyphen run, and reads "label (key/type):" up to the first ":" of each chunk; the
 * value is the rest, trimmed. So a value may not hold the marker or the hyphen run
 * (see `contentRefusal`); a colon inside a value is fine.
 */
import { IDateTime } from "../../interfaces/i_date_time";
import { BaseSaveFile } from "../../models/base_save_file";
import type { Directory } from "../../models/directory";
import type { File } from "../../models/file";
import { SaveFileOption } from "../../models/save_file_option";
import { IPdf } from "../../interfaces/i_pdf";

export const passwordMarker = "==========PASSWORD==========";
/** The run that separates two items (the written separator line is this and a line feed). */
export const itemSeparator = "-".repeat(28);

/** One labelled value of a record. */
export class PasswordItem {
  constructor(
    /** "SingleLineText", "text" or "pwd"; a record written elsewhere may hold any other. */
    readonly type: string,
    /** The item with key "name" carries the record's name. */
    readonly key: string,
    readonly label: string,
    public value = "",
  ) {}

  get isPwd(): boolean {
    return this.type === "pwd";
  }
}

/** The four items of a new record, every value empty; fresh objects on every call. */
export function defaultPasswordItems(): PasswordItem[] {
  return [
    new PasswordItem("SingleLineText", "name", "账户名称"),
    new PasswordItem("text", "account", "用户名 / 账号"),
    new PasswordItem("pwd", "password", "密码"),
    new PasswordItem("text", "remark", "备注"),
  ];
}

export const nameEmptyMessage = "账户名称不能为空";
export const contentRefusedMessage = "内容不能包含28个连续的“-”或“==========PASSWORD==========”";

export class IPasswordEncoder {
  private constructor() {}

  /** The text form of the items, with the current local time in its "TIME: " line. */
  static coding(items: readonly PasswordItem[]): string {
    const blocks = items.map((i) => `${i.label} (${i.key}/${i.type}):\n${i.value}\n`);
    return "TIME: " + IDateTime.currTmStr() + "\n" + passwordMarker + "\n" + blocks.join(itemSeparator + "\n") + "\n";
  }

  /** The items of a text in the form; an Error for any other text. */
  static decoding(text: string): PasswordItem[] {
    const pieces = text.split(passwordMarker);
    if (pieces.length < 2) throw new Error("no password marker");
    return pieces[1].split(itemSeparator).map((raw) => {
      const chunk = raw.trim();
      const colon = chunk.indexOf(":");
      if (colon < 0) throw new Error("an item without ':'");
      const head = chunk.slice(0, colon).trim();
      const value = chunk.slice(colon + 1).trim();
      const open = head.indexOf("(");
      const close = head.indexOf(")");
      if (open < 0 || close < 0 || close < open) throw new Error("an item head without '(key/type)'");
      const label = head.slice(0, open).trim();
      const inner = head.slice(open + 1, close).trim().split("/");
      if (inner.length < 2) throw new Error("an item head without key and type");
      return new PasswordItem(inner[1], inner[0], label, value);
    });
  }

  /** Whether the text is a record in the form. Never throws. */
  static verify(text: string): boolean {
    if (!text.includes(passwordMarker)) return false;
    try {
      IPasswordEncoder.decoding(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** An account-and-password record: its items, named after the value of its "name" item. */
export class Password extends BaseSaveFile {
  constructor(
    public values: PasswordItem[],
    name: string,
    option: SaveFileOption,
    targetDir: Directory,
    editFile?: File,
  ) {
    super(name, option, targetDir, editFile);
  }

  /** The record of an existing vault file's text (one `verify` accepted), saved again as TXT. */
  static from(text: string, file: File, folder: Directory): Password {
    const values = IPasswordEncoder.decoding(text);
    return new Password(values, file.getName(), SaveFileOption.txtFormat, folder, file);
  }

  /** Replaces the items; the name becomes the "name" item's value ("" without one). */
  updateValues(items: PasswordItem[]): void {
    this.values = items;
    this.name = nameItem(items)?.value ?? "";
  }

  /**
   * "账户名称不能为空" for a blank or missing name; the refusal of a value that the text
   * form could not read back as written (it would cut the record there, and the next save
   * would write only what was read); undefined otherwise.
   */
  verifyError(): string | undefined {
    if ((nameItem(this.values)?.value ?? "").trim() === "") return nameEmptyMessage;
    if (this.values.some((i) => contentRefusal(i.value))) return contentRefusedMessage;
    return undefined;
  }

  saveToTxt(): Promise<boolean> {
    return this.writeText(() => IPasswordEncoder.coding(this.values));
  }

  /** A table "项" / "内容" of every item, secrets readable, under the time header. */
  saveToPdf(): Promise<boolean> {
    return this.writePdf(async () => {
      const document = IPdf.document();
      const font = await IPdf.font();
      const header = IPdf.timeHeader();
      await IPdf.page(document, [IPdf.table(font, ["项", "内容"], this.values)], header);
      return document.save();
    });
  }
}

function nameItem(items: readonly PasswordItem[]): PasswordItem | undefined {
  return items.find((i) => i.key === "name");
}

/** Whether a value holds what the text form cannot carry: the marker or the 28-hyphen run. */
export function contentRefusal(value: string): boolean {
  return value.includes(passwordMarker) || value.includes(itemSeparator);
}
