/**
 * `SystemOpenFile`: decrypts a file behind the overlay "正在解密" (with the check this
 * phone's decryption mode asks for) and hands the clear copy to the system share sheet,
 * where the user picks the app that opens or receives it.
 *
 * Note [Shared clear copies]: the copy is the engine's clear-copy file, and nothing but
 * this action knows when the share sheet is done with it, so the action disposes it: once
 * the sheet has settled (shared, cancelled or failed), or `downloadReadMs` after a
 * download fallback started (the browser reads the file meanwhile). The start-up purge
 * removes what a closed tab left. The share sheet needs a fresh tap of the user; when the
 * decryption took longer than that allows, a sheet titled with the file's name offers
 * "发送", and its tap shares.
 */
import { Log } from "../../foundation/utils/log";
import { downloadReadMs, type ShareOutcome } from "../../platform/share_out/share_out";
import { shareFile } from "../../platform/share_out/share_file";
import type { ClearCopy } from "../engine/clear_copy";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../framework/widgets/bottom_sheet";
import { IFile } from "../interfaces/i_file";
import type { File } from "../models/file";
import { LoadingProps } from "../router/handlers/loading_handler";
import { Routes } from "../router/routes";

export const decryptFailedText = "解密失败";

export class SystemOpenFile extends BaseAction {
  constructor(readonly file: File) {
    super();
  }

  async execAction(context: ActionContext): Promise<void> {
    await Routes.loading.open(context.buildContext, new LoadingProps({ text: "正在解密", autoClose: true }));
    const copy = await IFile.decrypt(this.file);
    await Routes.loading.close();
    if (!copy) {
      Routes.snackBar.showMessage(context.buildContext, decryptFailedText);
      return;
    }
    shareCopy(copy).catch((e: unknown) => Log.w("sharing a clear copy failed: " + String(e)));
  }
}

/** Shares the copy (asking for a tap when the sheet needs one), then disposes it (Note [Shared clear copies]). */
export async function shareCopy(copy: ClearCopy): Promise<void> {
  let outcome: ShareOutcome | undefined;
  try {
    outcome = await shareFile(copy.blob());
    if (outcome === "activationNeeded") outcome = await shareAfterTap(copy);
  } finally {
    if (outcome === "downloaded") setTimeout(() => void copy.dispose(), downloadReadMs);
    else void copy.dispose();
  }
}

/** A sheet titled with the file's name whose one entry "发送" shares from its tap; none when it is dismissed. */
async function shareAfterTap(copy: ClearCopy): Promise<ShareOutcome | undefined> {
  let outcome: ShareOutcome | undefined;
  await exShowBottomMenuDialog({
    title: copy.name,
    style: BottomSheetStyle.full,
    actions: [new BottomMenuItem("发送", "send")],
    onTap: async () => {
      outcome = await shareFile(copy.blob());
    },
  });
  return outcome;
}
