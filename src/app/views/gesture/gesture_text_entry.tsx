/**
 * The entry of the gesture stand-in pages: the pattern typed as its text form
 * ("0,1,2,5") and a button that hands it on. Fewer than 4 points show "最少连接4个点" in
 * the message bar and hand nothing on; a text that is no pattern says so under the field.
 */
import { useState } from "react";
import { Application } from "../../application";
import { Routes } from "../../router/routes";
import { useTextEditingChange } from "../../framework/hooks/use_text_editing_change";
import { TextController } from "../../framework/tools/text_controller";
import { ExButton } from "../../framework/widgets/ex_button";
import { ExTextField, KeyboardType } from "../../framework/widgets/ex_text_field";
import { InputColors } from "../../framework/tokens";
import { minPatternPoints, parsePatternText, patternText } from "./gesture_pattern_text";

export function GestureTextEntry({ onPattern, busy }: { onPattern: (text: string) => void; busy: boolean }) {
  const [controller] = useState(() => new TextController());
  const text = useTextEditingChange(controller);
  const [error, setError] = useState("");
  const submit = () => {
    const points = parsePatternText(text);
    if (!points) return setError("请输入 0 到 8 的点，用逗号隔开");
    if (points.length < minPatternPoints) {
      setError("");
      Routes.snackBar.showMessage(Application.globalContext, "最少连接4个点");
      return;
    }
    setError("");
    onPattern(patternText(points));
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: "30px 0 0" }} data-gesture-entry>
      <div style={{ padding: "0 30px" }}>
        <ExTextField
          controller={controller}
          hint="图案，如 0,1,2,5"
          label="手势图案"
          showbg
          maxLines={1}
          keyboardType={KeyboardType.number}
          autocorrect={false}
          enableSuggestions={false}
          onSubmitted={submit}
        />
      </div>
      <div role="alert" style={{ minHeight: 20, padding: "0 30px", fontSize: 14, color: InputColors.errorRed }}>
        {error}
      </div>
      <ExButton text="确定" loading={busy} disable={text.trim() === ""} onTap={submit} />
    </div>
  );
}
