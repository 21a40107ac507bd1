/**
 * `Agreement`: the two dialogs that ask for consent to the terms and privacy policy.
 * `showAgree` is the first-run privacy dialog; `checkAgree` the reminder of the sign-in
 * and registration page when its agreement box is not ticked. Nothing is stored here;
 * a closed dialog counts as not agreed. Both stand on the app navigator; the link to the
 * full text opens it above the dialog, and coming back shows the dialog again.
 */
import type { ReactNode } from "react";
import { Application } from "../application";
import { overlayHostOf } from "../framework/tools/overlay_host";
import type { ValueNotifier } from "../framework/tools/value_notifier";
import { Colors } from "../framework/tokens";
import { ButtonSize } from "../framework/widgets/button_size";
import { ExTextButton } from "../framework/widgets/ex_text_button";
import { AgreementButton } from "../views/agreement/agreement_button";
import { DescText } from "../views/agreement/desc_text";

export class Agreement {
  private constructor() {}

  /**
   * The first-run privacy dialog: true when the user pressed "同意"; "不同意" and the back
   * key give false. A tap outside does not close it.
   */
  static async showAgree(): Promise<boolean> {
    const result = await openDialog<boolean>({
      path: "agreement",
      dismissible: false,
      title: "个人隐私保护指引",
      content: <DescText />,
      buttons: [
        ["不同意", false],
        ["同意", true],
      ],
    });
    return result === true;
  }

  /**
   * The reminder: true at once when `agreed` already holds true; otherwise a dialog whose
   * "同意" sets `agreed` (the calling screen's box becomes ticked). A tap outside, "取消" and
   * the back key close it. Answers the flag's value after the dialog.
   */
  static async checkAgree(agreed: ValueNotifier<boolean>): Promise<boolean> {
    if (agreed.value) return true;
    const result = await openDialog<boolean>({
      path: "checkAgree",
      dismissible: true,
      title: "提示",
      content: (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", fontSize: 16 }}>
          <div style={{ textAlign: "center" }}>请先阅读并同意:</div>
          <AgreementButton size={ButtonSize.big} />
        </div>
      ),
      buttons: [
        ["取消", false],
        ["同意", true],
      ],
    });
    if (result === true) agreed.value = true;
    return agreed.value;
  }
}

interface DialogSpec<R> {
  path: string;
  /** Whether a tap outside closes it. */
  dismissible: boolean;
  title: string;
  content: ReactNode;
  /** The bottom row: caption and the value the dialog closes with. */
  buttons: [string, R][];
}

/** A centred dialog on the app navigator; the back key closes it without a value. */
function openDialog<R>(spec: DialogSpec<R>): Promise<R | undefined> {
  const host = overlayHostOf(Application.globalContext);
  return host.push<R>({
    kind: "dialog",
    path: spec.path,
    poppable: true,
    render: (entryId) => (
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }} data-agreement-dialog={spec.path}>
        <div
          data-barrier=""
          style={{ position: "absolute", inset: 0, background: Colors.sheetMask }}
          onClick={spec.dismissible ? () => host.close(entryId) : undefined}
        />
        <div
          role="dialog"
          aria-label={spec.title}
          style={{
            position: "relative",
            width: "calc(100% - 80px)",
            maxWidth: 360,
            maxHeight: "calc(100% - 48px)",
            overflowY: "auto",
            boxSizing: "border-box",
            background: Colors.white,
            borderRadius: 8,
            padding: "20px 20px 8px",
            display: "flex",
            flexDirection: "column",
            gap: 16,
          }}
        >
          <div style={{ fontSize: 18, fontWeight: 700, textAlign: "center", color: Colors.black }}>{spec.title}</div>
          {spec.content}
          <div style={{ display: "flex" }}>
            {spec.buttons.map(([text, value]) => (
              <div key={text} style={{ flex: "1 1 0", display: "flex", justifyContent: "center" }}>
                <ExTextButton text={text} size={ButtonSize.big} onTap={() => host.close(entryId, value)} />
              </div>
            ))}
          </div>
        </div>
      </div>
    ),
  }).result;
}
