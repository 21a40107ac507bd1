/**
 * One edit row of a password record: a text field of the control kit chosen by the
 * item's type. A secret ("pwd") is hidden at first, with the eye, "复制" while it holds
 * text, and "生成强密码". An item of any other type (a record written elsewhere) gets a
 * multi-line field and keeps its own type.
 */
import { useContext, useState } from "react";
import { useTextEditingChange } from "../../framework/hooks/use_text_editing_change";
import { FocusNode } from "../../framework/tools/focus_node";
import { TextController } from "../../framework/tools/text_controller";
import { useValueListenable, ValueNotifier } from "../../framework/tools/value_notifier";
import { ButtonSize } from "../../framework/widgets/button_size";
import type { ExForm } from "../../framework/widgets/ex_form";
import { ExPasswordEyeIcon } from "../../framework/widgets/ex_password_eye_icon";
import { ExStateShow } from "../../framework/widgets/ex_state_show";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { ExTextField } from "../../framework/widgets/ex_text_field";
import { ICommon } from "../../interfaces/i_common";
import { RouteContext } from "../../router/route_context";
import { showGenerateStrongPwdDialog } from "../generatepwd/generate_strong_pwd";
import type { PasswordItem } from "./password";

export interface PasswordEditItemProps {
  hint: string;
  type: string;
  autofocus: boolean;
  fieldId: string;
  form: ExForm<string, PasswordItem>;
  /**
   * Only seeds the text controller on the first build; a later change of this prop has no effect.
   */
  initialText: string;
  /**
   * Turns the field's text into the item the form stores; the record page writes the text into the
   * row's own item and returns that.
   */
  onSavedValue: (text: string) => PasswordItem;
}

type FieldKind = "text" | "SingleLineText" | "pwd";
/**
 * Typed as plain strings so that `includes` accepts whatever type a record brings.
 */
const knownKinds: readonly string[] = ["text", "SingleLineText", "pwd"];

/**
 * The text controller is the one source of the row's text: the field edits it, the copy button
 * reads it and the generator dialog overwrites it. The form collects the result under `fieldId`
 * through `onSavedValue`.
 */
export function PasswordEditItem({ hint, type, autofocus, fieldId, form, initialText, onSavedValue }: PasswordEditItemProps) {
  const context = useContext(RouteContext);
  // These three are made once per mounted row; new ones on a rebuild would lose the focus, the
  // typed text and the state of the eye.
  const [focusNode] = useState(() => new FocusNode());
  const [controller] = useState(() => new TextController(initialText));
  const [hidden] = useState(() => new ValueNotifier(true));
  // Rebuilds the row as the text changes, which makes "复制" appear with the first character and
  // vanish when the field is emptied.
  const text = useTextEditingChange(controller);
  const isHidden = useValueListenable(hidden);
  // Chooses the field only. An item of type "list" is edited as "text", but its own `type` is
  // never touched here, so it is saved as "list" again.
  const kind: FieldKind = knownKinds.includes(type) ? (type as FieldKind) : "text";
  const common = { hint, controller, focusNode, autofocus, isForm: true, exForm: form, formId: fieldId, onSavedValue } as const;

  // Keyed by kind for `ExStateShow`, which gets `kind` to choose by. "text" sets no line limit,
  // while "SingleLineText" is held to one line.
  const views = new Map<FieldKind, React.ReactNode>([
    ["text", <ExTextField<string, PasswordItem> key="text" {...common} />],
    ["SingleLineText", <ExTextField<string, PasswordItem> key="line" {...common} maxLines={1} />],
    [
      "pwd",
      <div key="pwd">
        <ExTextField<string, PasswordItem>
          {...common}
          obscureText={isHidden}
          enableSuggestions={false}
          autocorrect={false}
          suffixIcon={<ExPasswordEyeIcon obscured={hidden} />}
        />
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
          {text.length > 0 && <ExTextButton text="复制" size={ButtonSize.middle} onTap={() => void ICommon.copyText(controller.text)} />}
          <ExTextButton
            text="生成强密码"
            size={ButtonSize.middle}
            onTap={() => {
              if (!context) return;
              showGenerateStrongPwdDialog(context, (pwd) => {
                // Unhides the field along with the new secret, so the user can read what was
                // generated; the eye shares this notifier and follows.
                hidden.value = false;
                controller.text = pwd;
              });
            }}
          />
        </div>
      </div>,
    ],
  ]);
  return <ExStateShow views={views} value={kind} />;
}
