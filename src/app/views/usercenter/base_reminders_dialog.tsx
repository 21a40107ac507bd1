/**
 * `BaseRemindersDialog`: the white card of a safety-reminder panel: a small grey title
 * at the left, the message (bold, 16, centred; "\n" breaks the line) and a centred row
 * of buttons, 30 apart. The card keeps 10 from the sides and 30 above the on-screen
 * keyboard or the screen's bottom.
 */
import { Fragment, type ReactNode } from "react";
import { useKeyboardInset } from "../../../platform/keyboard/use_keyboard_inset";
import { Colors, InputColors } from "../../framework/tokens";

export const RemindersDialogLook = {
  side: 10,
  bottom: 30,
  radius: 8,
  buttonGap: 30,
  titleFont: 13,
  messageFont: 16,
} as const;

export interface BaseRemindersDialogProps {
  title: string;
  message: string;
  buttons: ReactNode[];
}

export function BaseRemindersDialog({ title, message, buttons }: BaseRemindersDialogProps) {
  const inset = useKeyboardInset();
  return (
    <div
      style={{
        paddingLeft: RemindersDialogLook.side,
        paddingRight: RemindersDialogLook.side,
        paddingBottom: RemindersDialogLook.bottom + inset,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-reminder-card=""
        style={{
          background: Colors.white,
          borderRadius: RemindersDialogLook.radius,
          padding: "14px 16px 6px",
          boxSizing: "border-box",
        }}
      >
        <div style={{ fontSize: RemindersDialogLook.titleFont, color: InputColors.textGrey }} data-reminder-title="">
          {title}
        </div>
        <div
          data-reminder-message=""
          style={{
            fontSize: RemindersDialogLook.messageFont,
            fontWeight: 700,
            color: Colors.black,
            textAlign: "center",
            whiteSpace: "pre-wrap",
            lineHeight: 1.5,
            padding: "18px 4px 14px",
          }}
        >
          {message}
        </div>
        <div style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
          {buttons.map((b, i) => (
            <Fragment key={i}>
              {i > 0 && <div style={{ width: RemindersDialogLook.buttonGap, flex: "none" }} />}
              {b}
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
