/**
 * The frame of the note and password-record pages: "取消" at the left, the title, and
 * "保存", which first closes the keyboard of the page's body.
 */
import { useRef, type CSSProperties, type ReactNode } from "react";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { GoBackType } from "../../framework/widgets/go_back_type";
import { ICommon } from "../../interfaces/i_common";

export interface RecordPageFrameProps {
  /** The page's name in the navigator's records (`data-page`). */
  page: string;
  title: string;
  bgColor?: string;
  bodyStyle: CSSProperties;
  onSave: () => void;
  children: ReactNode;
}

export function RecordPageFrame({ page, title, bgColor, bodyStyle, onSave, children }: RecordPageFrameProps) {
  const body = useRef<HTMLDivElement>(null);
  return (
    <ExScaffold
      title={title}
      goBackType={GoBackType.Cancel}
      bgColor={bgColor}
      actions={[
        <ExTextButton
          key="save"
          text="保存"
          size={ButtonSize.big}
          onTap={() => {
            ICommon.closeKeyboard(body.current);
            onSave();
          }}
        />,
      ]}
      body={
        <div ref={body} data-page={page} style={bodyStyle}>
          {children}
        </div>
      }
    />
  );
}
