/**
 * The page of a note, new or edited: "取消", the title, "保存"; a white panel with the
 * options row (new notes only), the title field, a rule and the text field.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { useTextEditingChange } from "../../framework/hooks/use_text_editing_change";
import { TextController } from "../../framework/tools/text_controller";
import { argb, Colors } from "../../framework/tokens";
import { ExClearSuffixIcon } from "../../framework/widgets/ex_clear_suffix_icon";
import type { Note } from "./note";
import { RecordPageFrame } from "./record_page_frame";
import styles from "./note_views.module.css";

export const noteHintColor = argb(0xff949499);
export const noteRuleColor = argb(0xffdae1eb);

export interface BaseNotePageProps {
  /** The page's name in the navigator's records (`data-page`). */
  page: string;
  title: string;
  note: Note;
  options?: ReactNode;
  onSave: () => void;
}

export function BaseNotePage({ page, title, note, options, onSave }: BaseNotePageProps) {
  return (
    <RecordPageFrame
      page={page}
      title={title}
      onSave={onSave}
      bodyStyle={{ display: "flex", flexDirection: "column", height: "100%", boxSizing: "border-box", background: Colors.white, padding: "10px 22px" }}
    >
      {options}
      <NoteTitle note={note} />
      <div style={{ borderTop: `0.5px solid ${noteRuleColor}`, flex: "none" }} />
      <NoteDesc note={note} />
    </RecordPageFrame>
  );
}

/** The one-line title: bold 17, a clear button while it holds text, focused when the page opens. */
export function NoteTitle({ note }: { note: Note }) {
  const [controller] = useState(() => new TextController(note.name));
  const text = useTextEditingChange(controller);
  useEffect(() => {
    // Typing and the clear button both go through the controller; the note follows it.
    const follow = () => void (note.name = controller.text);
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, note]);
  return (
    <div style={{ display: "flex", alignItems: "center", flex: "none" }}>
      <input
        type="text"
        aria-label="标题"
        placeholder="标题"
        autoFocus
        value={text}
        onChange={(e) => (controller.text = e.currentTarget.value)}
        className={styles.field}
        style={{ ...fieldStyle, flex: "1 1 auto", minWidth: 0, fontWeight: 700 }}
      />
      <div style={{ minWidth: 26, minHeight: 26, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ExClearSuffixIcon controller={controller} />
      </div>
    </div>
  );
}

const fieldStyle = {
  border: 0,
  outline: "none",
  padding: "12px 0",
  fontSize: 17,
  color: Colors.black,
  background: "transparent",
  fontFamily: "inherit",
  "--note-hint-color": noteHintColor,
} as CSSProperties;

/** The text: any number of lines, size 17 at line height 1.5, taking the rest of the page. */
export function NoteDesc({ note }: { note: Note }) {
  return (
    <textarea
      aria-label="内容"
      placeholder="内容"
      defaultValue={note.content}
      onChange={(e) => (note.content = e.currentTarget.value)}
      className={styles.field}
      style={{ ...fieldStyle, flex: "1 1 auto", minHeight: 0, width: "100%", resize: "none", lineHeight: 1.5 }}
    />
  );
}
