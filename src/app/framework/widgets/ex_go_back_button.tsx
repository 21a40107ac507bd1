/*
 * Draws one of three back controls, a text button or a round button with an arrow or a cross, and
 * gives them all the same action. The enclosing overlay entry is looked up on render, and a tap
 * closes it with the given result.
 */
import type { CSSProperties } from "react";
import { useOwnEntry } from "../tools/own_entry";
import { Icons } from "../tools/md_icons";
import { Colors, Frame } from "../tokens";
import { ButtonSize } from "./button_size";
import { ExTextButton } from "./ex_text_button";
import { GoBackType } from "./go_back_type";
import { MdIconView } from "./md_icon_view";
import styles from "./ex_frame.module.css";

export { GoBackType };

export interface ExGoBackButtonProps {
  goBackType: GoBackType;
  /** The value the page is closed with; none: the opener gets no value. */
  result?: unknown;
}

/** The back button: closes the entry it stands in, with `result`, without asking. */
export function ExGoBackButton({ goBackType, result }: ExGoBackButtonProps) {
  const entry = useOwnEntry();
  // Outside an overlay entry the optional call makes a tap do nothing. Without `result` the entry
  // is closed with undefined.
  const back = () => entry?.close(result);
  if (goBackType === GoBackType.Cancel) return <ExTextButton text="取消" size={ButtonSize.big} onTap={back} />;
  // Cancel has already returned, so whatever is not Arrow gets the cross and its label.
  const arrow = goBackType === GoBackType.Arrow;
  return (
    <button
      type="button"
      className={styles.roundTap}
      aria-label={arrow ? "返回" : "关闭"}
      style={{ width: Frame.tapArea, height: Frame.tapArea, "--ex-press-highlight": Colors.black12 } as CSSProperties}
      onClick={back}
    >
      <MdIconView
        icon={arrow ? Icons.arrow_back_ios_new : Icons.close}
        size={arrow ? Frame.arrowIcon : Frame.closeIcon}
        color={Colors.black}
      />
    </button>
  );
}
