/** The entries of a file's or folder's menu. */
import { Icons, type MdIcon } from "../framework/tools/md_icons";

export enum FileOperate {
  send = "send",
  rename = "rename",
  move = "move",
  delete = "delete",
}

/**
 * The private constructor leaves the static getters as the only source of entries, so there is one
 * object per operation and entries can be compared by identity.
 */
export class FileMenu {
  private constructor(
    readonly operate: FileOperate,
    readonly label: string,
    /** Of the built-in icon set, sharp style. */
    readonly icon: MdIcon,
  ) {}

  /**
   * Empty until the getter of the same name is first read; `??=` then builds the entry, and later
   * reads return that same object.
   */
  static #send: FileMenu | undefined;
  static #rename: FileMenu | undefined;
  static #move: FileMenu | undefined;
  static #delete: FileMenu | undefined;

  static get send(): FileMenu {
    return (FileMenu.#send ??= new FileMenu(FileOperate.send, "发送", Icons.send_sharp));
  }

  static get rename(): FileMenu {
    return (FileMenu.#rename ??= new FileMenu(FileOperate.rename, "重命名", Icons.edit_sharp));
  }

  static get move(): FileMenu {
    return (FileMenu.#move ??= new FileMenu(FileOperate.move, "移动", Icons.drive_file_move_sharp));
  }

  static get delete(): FileMenu {
    return (FileMenu.#delete ??= new FileMenu(FileOperate.delete, "删除", Icons.delete_sharp));
  }
}
