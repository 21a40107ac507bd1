/** One explanation entry of a hint list: an icon of the built-in set, a title and a paragraph. */
import type { MdIcon } from "../tools/md_icons";

export class HintItem {
  constructor(
    readonly icon: MdIcon,
    readonly title: string,
    readonly text: string,
  ) {}
}
