/**
 * `TextPreviewer` and `TextType`: the document page's content for a decrypted text file.
 * It reads the page's clear copy once (as UTF-8, every malformed sequence shown as
 * U+FFFD, so a file that is not valid UTF-8 still shows), keeps the text on the `File`
 * model for the note editor, and shows a password record through `PasswordPreviewer`,
 * any other text as lines (`TextView`). Its "编辑" in the top bar opens the matching
 * editor; a saved edit makes the gate decrypt the file again without a new check.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Log } from "../../../foundation/utils/log";
import { decryptFailedText } from "../../actions/system_open_file";
import { Application } from "../../application";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExContainer, LoadingPosition } from "../../framework/widgets/ex_container";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { IPasswordEncoder, Password } from "../password/password";
import type { DecryptController } from "./decrypt_controller";
import { PasswordPreviewer } from "./password_previewer";
import type { PreviewerProps } from "./previewer_props";
import { PreviewerLayout as P } from "./previewer_layout";
import { TextView } from "./text_view";

export enum TextType {
  Note = "Note",
  Password = "Password",
}

export interface TextPreviewerProps {
  props: PreviewerProps;
  controller: DecryptController;
  /** Replaces the controls at the right end of the page's top bar. */
  setActions: (actions: ReactNode[]) => void;
}

/** The text of clear bytes: UTF-8, each malformed sequence replaced by U+FFFD. */
export function decodeText(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}

export function TextPreviewer({ props, controller, setActions }: TextPreviewerProps) {
  const context = useRouteContext();
  const file = props.file;
  const [text, setText] = useState<string | undefined>(undefined);
  const [record, setRecord] = useState<Password | undefined>(undefined);
  const [textType, setTextType] = useState<TextType | undefined>(undefined);
  const loaded = useRef(false);
  const mounted = useRef(true);
  const editing = useRef(false);
  const current = useRef<{ type?: TextType; record?: Password }>({});

  const onEditTap = async (): Promise<void> => {
    if (editing.current) return;
    editing.current = true;
    try {
      const { type, record: r } = current.current;
      const result =
        type === TextType.Password && r ? await Routes.password.edit(context, r) : await Routes.note.edit(context, file);
      if (result === true && mounted.current) controller.reload();
    } catch (e) {
      Log.w("opening the editor failed: " + String(e));
    } finally {
      editing.current = false;
    }
  };

  const loadText = async (): Promise<void> => {
    const copy = controller.decryptedCopy;
    let content = "";
    try {
      if (!copy) throw new Error("no clear copy");
      content = decodeText(await copy.blob().arrayBuffer());
    } catch (e) {
      Log.w(`the clear text of ${file.dto.id} was not read: ${String(e)}`);
      Routes.snackBar.showMessage(context, decryptFailedText);
    }
    if (!mounted.current) return;
    file.content = content;
    let type = TextType.Note;
    let r: Password | undefined;
    if (IPasswordEncoder.verify(content)) {
      try {
        r = Password.from(content, file, file.parent ?? Application.rootDirectory);
        type = TextType.Password;
      } catch (e) {
        Log.w("a password record was not read: " + String(e));
      }
    }
    current.current = { type, record: r };
    setText(content);
    setRecord(r);
    setTextType(type);
    setActions([<ExTextButton key="edit" text="编辑" size={ButtonSize.big} onTap={() => void onEditTap()} />]);
  };

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void loadText();
  }, []);

  useOnUnmount(() => {
    mounted.current = false;
    setActions([]);
  });

  // Worked out again only when the type changes.
  const view = useMemo(() => {
    if (textType === TextType.Password && record) return <PasswordPreviewer password={record} />;
    if (textType === TextType.Note && text !== undefined) return <TextView lines={text.split("\n")} />;
    return undefined;
  }, [textType]);

  return (
    <ExContainer
      loading={view === undefined}
      maintainState={false}
      position={LoadingPosition.center}
      size={P.spinner}
      strokeWidth={P.spinnerStroke}
      style={{ height: "100%" }}
      child={view}
    />
  );
}
