/**
 * `exShowDialog` and `ExAlertDialog`: a modal dialog of the alert kind (a title, one
 * content control, actions along its bottom) as one entry of the navigator of the given
 * context. The dialog closes only through its own entry: its content closes itself with
 * `useOwnEntry().close(result)`, the opener with the `close` it was given.
 */
import type { CSSProperties, ReactNode } from "react";
import { overlayHostOf } from "../tools/overlay_host";
import { useOwnEntry } from "../tools/own_entry";
import { Colors } from "../tokens";

export interface ShownDialog<R> {
  /** The dialog's navigator entry. */
  readonly id: string;
  /** Closes this dialog (and nothing else) with `result`. */
  close(result?: R): void;
  /** Settles once the dialog has left, with the value it was closed with (none: dismissed). */
  readonly result: Promise<R | undefined>;
}

/**
 * Shows `content` as a modal dialog over the page of `context` (none: the app navigator).
 * A tap beside it and the back key close it unless not `dismissible`.
 */
export function exShowDialog<R = unknown>(context: unknown, content: ReactNode, { dismissible = true }: { dismissible?: boolean } = {}): ShownDialog<R> {
  const host = overlayHostOf(context);
  const { id, result } = host.push<R>({
    kind: "dialog",
    path: "dialog",
    poppable: dismissible,
    render: () => <DialogBarrier dismissible={dismissible}>{content}</DialogBarrier>,
  });
  return { id, result, close: (value) => host.close(id, value) };
}

/**
 * The dimmed layer under a modal dialog of the kit, centring the dialog's card; a tap on
 * the layer itself (not on the card) closes the entry it stands in, when `dismissible`.
 * `marker` names a data attribute the layer carries (default "data-dialog-barrier").
 */
export function DialogBarrier({ dismissible, children, marker = "data-dialog-barrier" }: { dismissible: boolean; children: ReactNode; marker?: string }) {
  const own = useOwnEntry();
  return (
    <div
      {...{ [marker]: "" }}
      style={{
        position: "absolute",
        inset: 0,
        background: Colors.sheetMask,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 32,
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && dismissible) own?.close();
      }}
    >
      {children}
    </div>
  );
}

export interface ExAlertDialogProps {
  title: string;
  content: ReactNode;
  /** The buttons along the bottom, in order (as a rule `ExTextButton`s). */
  actions: ReactNode[];
}

/** The white card of the kit's modal dialogs (this alert dialog's and the message dialog's). */
export const dialogCardStyle: CSSProperties = {
  width: "100%",
  maxWidth: 320,
  background: Colors.white,
  borderRadius: 12,
  padding: "20px 20px 8px",
  boxSizing: "border-box",
};

/** The alert dialog's card: title, content, actions at its bottom end. */
export function ExAlertDialog({ title, content, actions }: ExAlertDialogProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-alert-dialog
      style={dialogCardStyle}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: Colors.black, marginBottom: 16 }} data-dialog-title>
        {title}
      </div>
      <div>{content}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }} data-dialog-actions>
        {actions}
      </div>
    </div>
  );
}
