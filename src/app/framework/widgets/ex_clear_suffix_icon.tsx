import { useEffect, useState } from "react";
import { Icons } from "../tools/md_icons";
import type { TextController } from "../tools/text_controller";
import { Colors, Field } from "../tokens";
import { MdIconView } from "./md_icon_view";
import styles from "./ex_text_field.module.css";

export interface ExClearSuffixIconProps {
  controller: TextController;
}

/**
 * The clear button of a text field: shown while the field has text, from the first
 * change of the controller on (a controller that starts with text shows none until
 * then). A tap empties the text.
 */
export function ExClearSuffixIcon({ controller }: ExClearSuffixIconProps) {
  const [hasText, setHasText] = useState(false);
  useEffect(() => {
    const onChange = () => setHasText(controller.text.length >= 1);
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);
  if (!hasText) return null;
  return (
    <button
      type="button"
      className={styles.clear}
      aria-label="清除"
      data-clear-button
      style={{ marginLeft: Field.clearGap, marginRight: Field.clearGap }}
      // Keeps the focus (and the keyboard) in the field.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => controller.clear()}
    >
      <MdIconView icon={Icons.cancel} size={Field.clearIcon} color={Colors.black12} />
    </button>
  );
}
