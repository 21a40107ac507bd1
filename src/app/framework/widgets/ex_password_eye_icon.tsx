import { Icons } from "../tools/md_icons";
import { useValueListenable, type ValueNotifier } from "../tools/value_notifier";
import { Colors } from "../tokens";
import { ButtonSize } from "./button_size";
import { ExSwitchIcon } from "./ex_switch_icon";

export interface ExPasswordEyeIconProps {
  /** Shared with the field: true while the text is hidden. */
  obscured: ValueNotifier<boolean>;
}

/** The eye that shows (open eye, text hidden) or hides (crossed-out eye, text shown) a secret. */
export function ExPasswordEyeIcon({ obscured }: ExPasswordEyeIconProps) {
  const hidden = useValueListenable(obscured);
  return (
    <ExSwitchIcon
      value={hidden}
      onIcon={Icons.visibility}
      offIcon={Icons.visibility_off}
      size={ButtonSize.small}
      color={Colors.black26}
      label={hidden ? "显示" : "隐藏"}
      onTap={() => (obscured.value = !obscured.value)}
    />
  );
}
