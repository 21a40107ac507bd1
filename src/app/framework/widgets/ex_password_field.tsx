import { useState } from "react";
import type { FocusNode } from "../tools/focus_node";
import type { TextController } from "../tools/text_controller";
import { FilteringTextInputFormatter } from "../tools/text_input_formatter";
import { useValueListenable, ValueNotifier } from "../tools/value_notifier";
import { ExPasswordEyeIcon } from "./ex_password_eye_icon";
import { ExTextField, KeyboardType } from "./ex_text_field";

/** The Chinese ideographs U+4E00 to U+9FA5, which a secret may not hold. */
export const ideographFilter = FilteringTextInputFormatter.deny(/[\u4e00-\u9fa5]/u);

export interface ExPasswordFieldProps {
  controller?: TextController;
  focusNode?: FocusNode;
  onSubmitted?: (text: string) => void;
  /** Whether the text starts hidden. */
  obscured?: boolean;
}

/**
 * The ready-made secret field (the PIN input): grey background, hint "输入", the eye, no
 * corrections or suggestions, and no Chinese ideographs (typed, pasted or composed).
 */
export function ExPasswordField({ controller, focusNode, onSubmitted, obscured = true }: ExPasswordFieldProps) {
  const [cell] = useState(() => new ValueNotifier(obscured));
  const hidden = useValueListenable(cell);
  return (
    <ExTextField
      controller={controller}
      hint="输入"
      obscureText={hidden}
      showbg
      focusNode={focusNode}
      isDense={false}
      enableSuggestions={false}
      autocorrect={false}
      keyboardType={KeyboardType.visiblePassword}
      onSubmitted={onSubmitted}
      suffixIcon={<ExPasswordEyeIcon obscured={cell} />}
      inputFormatters={[ideographFilter]}
    />
  );
}
