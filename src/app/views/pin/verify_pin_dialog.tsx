/**
 * `VerifyPinDialog`: the body of the PIN prompt sheet (`Pin.enterPin`). It only collects
 * the PIN and hands it on: one field for the phone's PIN type, six digits (handed on as
 * soon as the sixth is in) or any text (handed on with the keyboard's action key). It
 * calls `onClose` when it leaves the screen, however the sheet was closed.
 *
 * A stand-in for the full entry view (the six-box keypad row, the type switch), with the
 * same props and the same hand-over.
 */
import { useEffect, useState } from "react";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { TextController } from "../../framework/tools/text_controller";
import type { TextInputFormatter } from "../../framework/tools/text_input_formatter";
import { ExPasswordField } from "../../framework/widgets/ex_password_field";
import { ExTextField, KeyboardType } from "../../framework/widgets/ex_text_field";
import { IPrefs } from "../../interfaces/i_prefs";
import { PinType } from "../../models/pin_option";
import type { VerifyPinProps } from "./verify_pin_props";

/** The six-digit field takes at most six characters. */
const sixChars: TextInputFormatter = (_old, v) =>
  v.text.length <= 6
    ? v
    : { text: v.text.slice(0, 6), selection: { start: Math.min(v.selection.start, 6), end: Math.min(v.selection.end, 6) } };

export interface VerifyPinDialogProps {
  props: VerifyPinProps;
}

export function VerifyPinDialog({ props }: VerifyPinDialogProps) {
  const [pinType] = useState(() => IPrefs.pinType());
  useOnUnmount(() => props.onClose?.());
  return (
    <div data-verify-pin-dialog style={{ padding: "20px 16px 10px", display: "flex", flexDirection: "column", gap: 20 }}>
      <div style={{ textAlign: "center", fontWeight: 700, fontSize: 18 }}>验证PIN</div>
      {pinType === PinType.sixNum ? <SixDigitField onPin={props.onPin} /> : <CustomPinField onPin={props.onPin} />}
    </div>
  );
}

function SixDigitField({ onPin }: { onPin: (pin: string) => void }) {
  const [controller] = useState(() => new TextController());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let last = controller.text;
    const onChange = () => {
      if (controller.text === last) return;
      last = controller.text;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      // The sixth digit hands the PIN on, 50 ms later, with what the field holds then.
      if (last.length === 6) {
        timer = setTimeout(() => {
          timer = null;
          if (controller.text.length === 6) onPin(controller.text);
        }, 50);
      }
    };
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      if (timer !== null) clearTimeout(timer);
    };
  }, [controller, onPin]);
  return (
    <div style={{ padding: "0 30px" }} data-pin-type="sixNum">
      <ExTextField
        controller={controller}
        hint="6位数字PIN码"
        label="PIN码"
        showbg
        maxLines={1}
        obscureText
        keyboardType={KeyboardType.number}
        autocorrect={false}
        enableSuggestions={false}
        inputFormatters={[sixChars]}
      />
    </div>
  );
}

function CustomPinField({ onPin }: { onPin: (pin: string) => void }) {
  return (
    <div style={{ padding: "0 30px" }} data-pin-type="customize">
      <ExPasswordField obscured onSubmitted={onPin} />
    </div>
  );
}
