/*
 * Picks one of two icons by `value` and leaves drawing and taps to `ExIconsButton`; it holds no
 * state, so a tap changes the icon only through the caller.
 */
import type { MdIcon } from "../tools/md_icons";
import { ButtonSize } from "./button_size";
import { ExIconsButton } from "./ex_icons_button";

export interface ExSwitchIconProps {
  value: boolean;
  onIcon: MdIcon;
  offIcon: MdIcon;
  size?: ButtonSize;
  color?: string;
  onTap?: () => void;
  label?: string;
}

/** `onIcon` while `value`, else `offIcon`; the caller flips `value` in `onTap`. */
export function ExSwitchIcon({ value, onIcon, offIcon, size = ButtonSize.small, color, onTap, label }: ExSwitchIconProps) {
  return <ExIconsButton icon={value ? onIcon : offIcon} size={size} color={color} onTap={onTap} label={label} />;
}
