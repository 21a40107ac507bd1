/**
 * `InputPinView`: the PIN entry for a `PinType`: the six-box keypad row for six digits, a
 * password field (hint "输入", the eye, no Chinese ideographs) for free text, which hands
 * its text on with the keyboard's done key. An empty free-text PIN is never handed on:
 * "" is what the PIN prompt answers for a closed sheet. Calls `props.onClose` when it
 * leaves the screen; a change of `pinType` keeps it on screen.
 */
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import type { FocusNode } from "../../framework/tools/focus_node";
import type { TextController } from "../../framework/tools/text_controller";
import { PinBox } from "../../framework/tokens";
import { ExPasswordField } from "../../framework/widgets/ex_password_field";
import { PinType } from "../../models/pin_option";
import { InputNumPinView } from "./input_num_pin_view";
import type { VerifyPinProps } from "./verify_pin_props";
import styles from "./pin_views.module.css";

export interface InputPinViewProps {
  props: VerifyPinProps;
  /** Whether entered characters start hidden. */
  masked: boolean;
  pinType: PinType;
  controller?: TextController;
  focusNode?: FocusNode;
}

export function InputPinView({ props, masked, pinType, controller, focusNode }: InputPinViewProps) {
  useOnUnmount(() => props.onClose?.());
  if (pinType === PinType.sixNum) {
    return <InputNumPinView props={props} masked={masked} controller={controller} focusNode={focusNode} />;
  }
  return (
    <div className={styles.customPin} data-pin-type="customize" style={{ paddingLeft: PinBox.fieldInset, paddingRight: PinBox.fieldInset }}>
      <ExPasswordField
        controller={controller}
        focusNode={focusNode}
        obscured={masked}
        onSubmitted={(text) => {
          if (text !== "") props.onPin(text);
        }}
      />
    </div>
  );
}
