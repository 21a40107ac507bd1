import type { ReactNode } from "react";
import type { OverlayHost } from "../tools/overlay_host";
import { Colors } from "../tokens";
import { ButtonSize } from "./button_size";
import { DialogBarrier, dialogCardStyle } from "./ex_alert_dialog";
import { ExTextButton } from "./ex_text_button";
import { useOwnEntry } from "../tools/own_entry";

export interface MessageDialogContent {
  title?: string | null;
  message: string;
  /** The caption of the closing button; default "确定". */
  confirmText?: string;
  extra?: ReactNode;
  /** Whether a tap beside the dialog (and the back key) closes it; default true. */
  dismissible?: boolean;
}

/**
 * Shows a modal dialog with a title, a message and a closing button on `host`; a tap
 * beside the dialog closes it too (unless not `dismissible`). Completes when it has closed.
 */
export function showMessageDialog(host: OverlayHost, content: MessageDialogContent): Promise<void> {
  const { result } = host.push<void>({
    kind: "dialog",
    path: "/messageDialog",
    poppable: content.dismissible ?? true,
    render: () => <MessageDialogView content={content} />,
  });
  return result.then(() => undefined);
}

function MessageDialogView({ content }: { content: MessageDialogContent }) {
  const own = useOwnEntry();
  const close = () => own?.close();
  return (
    <DialogBarrier dismissible={content.dismissible ?? true} marker="data-message-dialog">
      <div
        role="dialog"
        aria-modal="true"
        style={{ ...dialogCardStyle, textAlign: "center" }}
      >
        {content.title != null && (
          <div style={{ fontSize: 18, fontWeight: 700, color: Colors.black, marginBottom: 10 }}>{content.title}</div>
        )}
        <div style={{ fontSize: 16, color: Colors.black87, whiteSpace: "pre-wrap", lineHeight: 1.5 }}>{content.message}</div>
        {content.extra ?? null}
        <div style={{ display: "flex", justifyContent: "center", marginTop: 12 }}>
          <ExTextButton text={content.confirmText ?? "确定"} size={ButtonSize.big} onTap={() => close()} />
        </div>
      </div>
    </DialogBarrier>
  );
}
