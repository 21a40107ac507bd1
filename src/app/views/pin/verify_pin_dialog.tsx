/**
 * `VerifyPinDialog`: the body of the PIN prompt sheet (`Pin.enterPin`). It only collects
 * the PIN and hands it on: the entry for the phone's PIN type, digits hidden. "切换"
 * switches between six digits and free text and saves the choice for later prompts and
 * the PIN setting page; the entry stays on screen (no `onClose`) and starts empty.
 */
import { useState } from "react";
import { PinBox } from "../../framework/tokens";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { IPrefs } from "../../interfaces/i_prefs";
import { PinType } from "../../models/pin_option";
import { InputPinView } from "./input_pin_view";
import { savePinType } from "./save_pin_type";
import type { VerifyPinProps } from "./verify_pin_props";
import styles from "./pin_views.module.css";

export interface VerifyPinDialogProps {
  props: VerifyPinProps;
}

export function VerifyPinDialog({ props }: VerifyPinDialogProps) {
  const [pinType, setPinType] = useState(() => IPrefs.pinType());
  const toggle = () => {
    const next = pinType === PinType.sixNum ? PinType.customize : PinType.sixNum;
    setPinType(next);
    savePinType(next);
  };
  return (
    <div className={styles.dialog} data-verify-pin-dialog style={{ padding: "20px 16px 10px", gap: PinBox.gap }}>
      <div className={styles.dialogHeader} style={{ minHeight: 40 }}>
        <div className={styles.dialogSwitch}>
          <ExTextButton text="切换" size={ButtonSize.middle} onTap={toggle} />
        </div>
        <div className={styles.dialogTitle} style={{ fontSize: PinBox.dialogTitleFont }}>
          验证PIN
        </div>
      </div>
      <InputPinView props={props} masked pinType={pinType} />
    </div>
  );
}
