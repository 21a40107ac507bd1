/**
 * `ExTextField`: the one text field of the app, borderless, with a hint, an optional
 * grey background, a clear button and an optional extra icon; alone or as a field of an
 * `ExForm`.
 *
 * Note [Edits and IME composition]: the field's element is not controlled by React. Each
 * `input` outside an IME composition runs through the field's formatters and the result
 * goes to the element (text and caret) and the controller; during a composition the raw
 * text goes to the controller only and the formatters run once more at `compositionend`
 * (filtering mid-composition would break Pinyin input). Caret and selection moves reach
 * the controller as well (`select`, `selectionchange`), so it notifies on both.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import type { FocusNode } from "../tools/focus_node";
import { TextController, type TextSelection } from "../tools/text_controller";
import { applyFormatters, type TextEditingValue, type TextInputFormatter } from "../tools/text_input_formatter";
import { Colors, Field, InputColors } from "../tokens";
import { ExClearSuffixIcon } from "./ex_clear_suffix_icon";
import { useEnclosingFormKey, type ExForm } from "./ex_form";
import styles from "./ex_text_field.module.css";

/** The kind of on-screen keyboard a field asks for. */
export enum KeyboardType {
  text = "text",
  multiline = "multiline",
  number = "number",
  visiblePassword = "visiblePassword",
  emailAddress = "emailAddress",
  url = "url",
}

const inputModes: Record<KeyboardType, "text" | "numeric" | "email" | "url"> = {
  [KeyboardType.text]: "text",
  [KeyboardType.multiline]: "text",
  [KeyboardType.number]: "numeric",
  [KeyboardType.visiblePassword]: "text",
  [KeyboardType.emailAddress]: "email",
  [KeyboardType.url]: "url",
};

export interface ExTextFieldProps<K = string, V = string> {
  /** The field's text and selection; none: the field makes one for its lifetime. */
  controller?: TextController;
  /** Shown while the field is empty. */
  hint: string;
  autofocus?: boolean;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  /** Hides the text behind "•" and keeps the field to one line. */
  obscureText?: boolean;
  /** The most lines the field grows to; none: no limit. */
  maxLines?: number;
  /** None: plain text for a one-line field, multi-line text otherwise. */
  keyboardType?: KeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
  focusNode?: FocusNode;
  isDense?: boolean;
  /** The grey rounded background. */
  showbg?: boolean;
  /** An extra control at the end, before the clear button. */
  suffixIcon?: ReactNode;
  /** The keyboard's action key finished the edit. */
  onEditingComplete?: () => void;
  /** The keyboard's action key submitted the text (not in form mode). */
  onSubmitted?: (text: string) => void;
  /** A field of the enclosing `ExFormView`. */
  isForm?: boolean;
  /** Form mode: the form that receives the value. */
  exForm?: ExForm<K, V>;
  /** Form mode: the id the value is stored under. */
  formId?: K;
  /** Form mode: turns the text into the stored value; none stores the text. */
  onSavedValue?: (text: string) => V;
  /** Accessible name; defaults to the hint. */
  label?: string;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export function ExTextField<K = string, V = string>(props: ExTextFieldProps<K, V>) {
  const {
    hint,
    autofocus = true,
    autocorrect = true,
    enableSuggestions = true,
    obscureText = false,
    maxLines,
    keyboardType,
    inputFormatters,
    focusNode,
    isDense = true,
    showbg = false,
    suffixIcon,
    isForm = false,
    label,
  } = props;
  const [ownController] = useState(() => new TextController());
  const controller = props.controller ?? ownController;
  const ref = useRef<FieldElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const formattersRef = useRef(inputFormatters);
  formattersRef.current = inputFormatters;

  const lines = obscureText ? 1 : maxLines;
  const kind: "input" | "textarea" = lines === 1 ? "input" : "textarea";
  const keyboard = keyboardType ?? (lines === 1 ? KeyboardType.text : KeyboardType.multiline);

  // A switch between one and several lines (the password eye) replaces the element: the
  // new one takes over the focus and the caret.
  const kindRef = useRef(kind);
  const refocus = useRef(false);
  if (kindRef.current !== kind) {
    refocus.current = ref.current !== null && ref.current.ownerDocument.activeElement === ref.current;
    kindRef.current = kind;
  }

  useTextBinding(ref, controller, formattersRef, kind);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !refocus.current) return;
    refocus.current = false;
    el.focus();
    const s = controller.selection;
    el.setSelectionRange(s.start, s.end);
  }, [kind, controller]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !focusNode) return;
    return focusNode.attach(el);
  }, [focusNode, kind]);

  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) return;
    mounted.current = true;
    if (autofocus) ref.current?.focus();
  }, [autofocus]);

  const formKey = useEnclosingFormKey();
  useLayoutEffect(() => {
    if (!isForm || !formKey) return;
    return formKey.register({
      element: () => ref.current,
      save: () => {
        const { exForm, formId, onSavedValue } = latest.current;
        if (!exForm || formId === undefined) return;
        const text = controller.text;
        exForm.setValue(formId, onSavedValue ? onSavedValue(text) : (text as unknown as V));
      },
    });
  }, [isForm, formKey, controller]);

  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing || e.shiftKey) return;
    if (keyboard === KeyboardType.multiline) return;
    e.preventDefault();
    const { onEditingComplete, onSubmitted } = latest.current;
    if (onEditingComplete) onEditingComplete();
    else ref.current?.blur();
    if (!isForm) onSubmitted?.(controller.text);
  };

  const vertical = isDense ? Field.densePadding : Field.padding;
  const fieldStyle: CSSProperties = {
    fontSize: Field.font,
    color: Colors.black,
    paddingTop: vertical,
    paddingBottom: vertical,
    lineHeight: Field.lineHeight,
    ["--ex-hint-color" as string]: InputColors.hintGrey,
    ...(kind === "textarea" && maxLines !== undefined
      ? { maxHeight: `calc(${maxLines * Field.lineHeight}em + ${2 * vertical}px)` }
      : null),
  };
  const common = {
    className: kind === "input" ? styles.input : styles.textarea,
    placeholder: hint,
    "aria-label": label ?? hint,
    inputMode: inputModes[keyboard],
    autoComplete: enableSuggestions ? undefined : "off",
    autoCapitalize: enableSuggestions ? undefined : "off",
    autoCorrect: autocorrect ? undefined : "off",
    spellCheck: autocorrect ? undefined : false,
    enterKeyHint: keyboard === KeyboardType.multiline ? ("enter" as const) : ("done" as const),
    style: fieldStyle,
    onKeyDown,
    "data-ex-field": true,
  };

  return (
    <div
      className={styles.box}
      data-showbg={showbg || undefined}
      style={showbg ? { background: InputColors.fieldBg, borderRadius: Field.bgRadius, paddingLeft: Field.bgInset, paddingRight: Field.bgInset } : undefined}
    >
      {kind === "input" ? (
        <input key="input" ref={(el) => void (ref.current = el)} type={obscureText ? "password" : "text"} {...common} />
      ) : (
        <textarea key="textarea" ref={(el) => void (ref.current = el)} rows={1} {...common} />
      )}
      <div className={styles.suffix} style={{ minWidth: Field.suffixMin, minHeight: Field.suffixMin }}>
        {suffixIcon}
        <ExClearSuffixIcon controller={controller} />
      </div>
    </div>
  );
}

/** Binds the element to the controller (see the note on edits above). */
function useTextBinding(
  ref: { readonly current: FieldElement | null },
  controller: TextController,
  formatters: { readonly current: readonly TextInputFormatter[] | undefined },
  kind: string,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const doc = el.ownerDocument;
    let composing = false;
    let committed: TextEditingValue = { text: controller.text, selection: controller.selection };
    if (el.value !== controller.text) el.value = controller.text;

    const selectionOf = (): TextSelection => ({
      start: el.selectionStart ?? el.value.length,
      end: el.selectionEnd ?? el.value.length,
    });
    const commit = () => {
      const raw: TextEditingValue = { text: el.value, selection: selectionOf() };
      const v = applyFormatters(formatters.current, committed, raw);
      if (v.text !== raw.text) el.value = v.text;
      if (v.selection.start !== raw.selection.start || v.selection.end !== raw.selection.end || v.text !== raw.text) {
        if (doc.activeElement === el) el.setSelectionRange(v.selection.start, v.selection.end);
      }
      committed = v;
      controller.setValue(v.text, v.selection);
    };
    const onInput = (e: Event) => {
      if (composing || (e as InputEvent).isComposing) {
        controller.setValue(el.value, selectionOf());
        return;
      }
      commit();
    };
    const onCompositionStart = () => {
      composing = true;
    };
    const onCompositionEnd = () => {
      composing = false;
      commit();
    };
    const onSelect = () => {
      if (composing || el.value !== committed.text) return;
      const s = selectionOf();
      committed = { text: el.value, selection: s };
      controller.setValue(el.value, s);
    };
    const onSelectionChange = () => {
      if (doc.activeElement === el) onSelect();
    };
    const onController = () => {
      if (composing) return;
      const t = controller.text;
      const s = controller.selection;
      if (el.value !== t) el.value = t;
      if (doc.activeElement === el && (el.selectionStart !== s.start || el.selectionEnd !== s.end)) el.setSelectionRange(s.start, s.end);
      committed = { text: t, selection: s };
    };

    el.addEventListener("input", onInput);
    el.addEventListener("compositionstart", onCompositionStart);
    el.addEventListener("compositionend", onCompositionEnd);
    el.addEventListener("select", onSelect);
    el.addEventListener("keyup", onSelect);
    el.addEventListener("pointerup", onSelect);
    doc.addEventListener("selectionchange", onSelectionChange);
    controller.addListener(onController);
    return () => {
      el.removeEventListener("input", onInput);
      el.removeEventListener("compositionstart", onCompositionStart);
      el.removeEventListener("compositionend", onCompositionEnd);
      el.removeEventListener("select", onSelect);
      el.removeEventListener("keyup", onSelect);
      el.removeEventListener("pointerup", onSelect);
      doc.removeEventListener("selectionchange", onSelectionChange);
      controller.removeListener(onController);
    };
  }, [ref, controller, formatters, kind]);
}
