/**
 * The fresh tap a web picker needs when the user's last one is too long ago (Note [A tap
 * opens a picker] in platform/pickers/pickers.ts): a one-entry action sheet with the
 * label of the entry the user chose. True once the entry was tapped (the picker opens
 * right after, within that tap), false when the sheet was closed without it.
 */
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../framework/widgets/bottom_sheet";

export async function askForTap(label: string): Promise<boolean> {
  let tapped = false;
  await exShowBottomMenuDialog({
    actions: [new BottomMenuItem(label, "open")],
    style: BottomSheetStyle.full,
    onTap: () => {
      tapped = true;
    },
  });
  return tapped;
}
