/*
 * Draws a white glyph, either text or an icon, centred in a coloured circle. `type` decides the
 * glyph and the background, grey for `close` and blue otherwise, while `size` looks up the
 * measures.
 */
import type { MdIcon } from "../tools/md_icons";
import { Icons } from "../tools/md_icons";
import { Colors, TagIcon, TagIconSizes } from "../tokens";
import { MdIconView } from "./md_icon_view";

export enum TagIconType {
  text = "text",
  close = "close",
  icon = "icon",
  done = "done",
}

export enum ExTagIconSize {
  big = "big",
  small = "small",
}

export interface ExTagIconProps {
  size?: ExTagIconSize;
  type: TagIconType;
  /** Required when `type` is `icon`. */
  icon?: MdIcon;
  /** Shown when `type` is `text`. */
  text?: string;
}

/** The small round badge of hint lists and numbered steps. */
export function ExTagIcon({ size = ExTagIconSize.small, type, icon, text }: ExTagIconProps) {
  // `size` scales the circle and an icon glyph; text uses `TagIcon.font` at both sizes.
  const dims = TagIconSizes[size];
  // Throws while rendering. The `icon!` below relies on this check: `text`, `done` and `close` are
  // picked off earlier, so only type `icon` gets there.
  if (type === TagIconType.icon && !icon) throw new Error("ExTagIcon of type icon needs an icon");
  const glyph =
    type === TagIconType.text ? (
      <span style={{ color: Colors.white, fontSize: TagIcon.font, lineHeight: 1 }}>{text ?? ""}</span>
    ) : (
      <MdIconView
        icon={type === TagIconType.done ? Icons.done : type === TagIconType.close ? Icons.close : icon!}
        size={dims.icon}
        color={Colors.white}
      />
    );
  return (
    <span
      data-tag-type={type}
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        justifyContent: "center",
        width: dims.circle,
        height: dims.circle,
        borderRadius: "50%",
        marginRight: TagIcon.rightGap,
        background: type === TagIconType.close ? Colors.disabledGrey : Colors.linkBlue,
      }}
    >
      {glyph}
    </span>
  );
}
