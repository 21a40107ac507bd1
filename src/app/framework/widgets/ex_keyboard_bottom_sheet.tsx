import type { CSSProperties } from "react";
import { useRef } from "react";
import { useKeyboardInset } from "../../../platform/keyboard/use_keyboard_inset";
import { ICommon } from "../../interfaces/i_common";
import { Icons } from "../tools/md_icons";
import { Colors, Frame } from "../tokens";
import { ExBorderSide } from "./ex_border_side";
import { MdIconView } from "./md_icon_view";
import styles from "./ex_frame.module.css";

/**
 * The keyboard bar: nothing while the keyboard is closed; while it is open a 40 px bar
 * with a hairline on top and, at its right end, a 40 × 40 tap area with the
 * hide-keyboard chevron, which closes the keyboard.
 */
export function ExKeyBoardBottomSheet() {
  const inset = useKeyboardInset();
  const bar = useRef<HTMLDivElement>(null);
  if (inset === 0) return null;
  return (
    <div
      ref={bar}
      className={styles.keyboardBar}
      data-keyboard-bar
      style={{ height: Frame.keyboardBarHeight, borderTop: ExBorderSide }}
    >
      <button
        type="button"
        className={styles.roundTap}
        aria-label="收起键盘"
        style={
          {
            width: Frame.keyboardTapArea,
            height: Frame.keyboardTapArea,
            borderRadius: 0,
            "--ex-press-highlight": Colors.black12,
          } as CSSProperties
        }
        // Keep the field focused until the tap lands, then close the keyboard on purpose.
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => ICommon.closeKeyboard(bar.current?.closest("[data-ex-scaffold]") ?? null)}
      >
        <MdIconView icon={Icons.keyboard_arrow_down} size={Frame.keyboardIcon} color={Colors.grey} />
      </button>
    </div>
  );
}
