/**
 * The confirmation of a single security step: a full-style menu with `title`, one entry
 * "确定" and the "取消" row. `then` runs after the sheet has closed, only for "确定"; the
 * caller does not wait for either (its failures are logged).
 */
import { Dev } from "../framework/tools/dev";
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../framework/widgets/bottom_sheet_frame";

export function confirmThen(title: string, then: () => Promise<void>): void {
  exShowBottomMenuDialog<string>({
    title,
    actions: [new BottomMenuItem("确定", "confirm")],
    showCancel: true,
    style: BottomSheetStyle.full,
    onTap: async (key) => {
      if (key === "confirm") await then();
    },
  }).catch((e: unknown) => Dev.log("Error", title, e instanceof Error ? e.name : "error"));
}
