/**
 * `InputNumPinView`: the six-digit PIN entry: a row of six boxes over one text field that
 * is out of sight but focusable. The field takes digits only, at most six, however they
 * arrive (typed, pasted, set by script), and the caret stays where the kept digits put
 * it. The sixth digit hands the PIN on 50 ms later, unless the text changed meanwhile.
 *
 * A tap on the row hides or shows the digits while the field has the focus, and
 * otherwise focuses the field: a focus inside a tap is what opens a phone's keyboard.
 */
import { useEffect, useRef, useState } from "react";
import { FocusNode } from "../../framework/tools/focus_node";
import { TextController } from "../../framework/tools/text_controller";
import { FilteringTextInputFormatter, type TextInputFormatter } from "../../framework/tools/text_input_formatter";
import { PinBox } from "../../framework/tokens";
import { ExTextField, KeyboardType } from "../../framework/widgets/ex_text_field";
import { NumPinBox } from "./num_pin_box";
import type { VerifyPinProps } from "./verify_pin_props";
import styles from "./pin_views.module.css";

export const numPinLength = 6;
/** The wait between the sixth digit and the hand-over (ms). */
export const numPinSubmitDelay = 50;

const sixAtMost: TextInputFormatter = (_old, v) =>
  v.text.length <= numPinLength
    ? v
    : {
        text: v.text.slice(0, numPinLength),
        selection: { start: Math.min(v.selection.start, numPinLength), end: Math.min(v.selection.end, numPinLength) },
      };

/** Digits only, then the first six. */
export const numPinFormatters: readonly TextInputFormatter[] = [FilteringTextInputFormatter.deny(/[^0-9]/u), sixAtMost];

export interface InputNumPinViewProps {
  props: VerifyPinProps;
  /** Whether the digits start hidden. */
  masked: boolean;
  /** None: the view makes one for its lifetime. */
  controller?: TextController;
  /** None: the view makes one for its lifetime. */
  focusNode?: FocusNode;
}

export function InputNumPinView({ props, masked, controller, focusNode }: InputNumPinViewProps) {
  const [ownController] = useState(() => new TextController());
  const [ownFocus] = useState(() => new FocusNode());
  const text = controller ?? ownController;
  const focus = focusNode ?? ownFocus;
  const [hidden, setHidden] = useState(masked);
  const [shown, setShown] = useState(text.text);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let last = text.text;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const onChange = () => {
      // A moved caret notifies too: only a new text counts.
      if (text.text === last) return;
      last = text.text;
      setShown(last);
      cancel();
      if (last.length === numPinLength) {
        timer = setTimeout(() => {
          timer = undefined;
          if (text.text.length === numPinLength) latest.current.onPin(text.text);
        }, numPinSubmitDelay);
      }
    };
    setShown(text.text);
    text.addListener(onChange);
    return () => {
      text.removeListener(onChange);
      cancel();
    };
  }, [text]);

  const chars = [...shown];
  return (
    <div className={styles.numPin} data-pin-type="sixNum">
      <div
        className={styles.row}
        data-pin-row
        style={{ paddingLeft: PinBox.rowInset, paddingRight: PinBox.rowInset }}
        // Keeps the focus (and the keyboard) in the field.
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          if (focus.hasFocus) setHidden((h) => !h);
          else focus.requestFocus();
        }}
      >
        {Array.from({ length: numPinLength }, (_, i) => (
          <NumPinBox key={i} text={chars[i] ?? ""} masked={hidden} />
        ))}
      </div>
      <div className={styles.hiddenField}>
        <ExTextField
          controller={text}
          focusNode={focus}
          hint=""
          label="PIN码"
          maxLines={1}
          keyboardType={KeyboardType.number}
          autocorrect={false}
          enableSuggestions={false}
          inputFormatters={numPinFormatters}
        />
      </div>
    </div>
  );
}
