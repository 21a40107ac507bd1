/**
 * `SavePage` ("/save", in a bottom page): where files shared in from other apps are
 * saved. The folder picker with the shared files listed at its top: the user chooses a
 * folder and taps "保存", the page runs `UploadShareIntentAction` (under its overlay,
 * with its own messages) and closes once every file was handled, whatever the outcome.
 * "取消" and a drag close it with nothing saved.
 *
 * When the page has gone (any way) the share receiver deletes its stored copies of the
 * files: whatever was not saved by then is dropped, and no clear copy stays behind.
 */
import { errorKind } from "../../../foundation/utils/error_kind";
import { useState } from "react";
import { Log } from "../../../foundation/utils/log";
import { platform } from "../../../platform/platform";
import type { PlatformFile } from "../../../platform/platform_file";
import { UploadShareIntentAction } from "../../actions/upload_share_intent_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { IIoFile } from "../../interfaces/i_io_file";
import { OpFile, SelectDirPage, SelectDirProps } from "./select_dir_page";

export function SavePage({ files }: { files: PlatformFile[] }) {
  const dispatch = useDispatch();
  const own = useOwnEntry();
  const [props] = useState(
    () =>
      new SelectDirProps({
        files: files.map((f) => new OpFile(IIoFile.getName(f), IIoFile.getIcon(f))),
        confirmText: "保存",
        title: "选择保存目录",
        isDisabled: () => false,
        onConfirm: async (dir) => {
          try {
            await dispatch.emit(new UploadShareIntentAction(dir, files));
          } finally {
            own?.close();
          }
        },
      }),
  );
  useOnUnmount(() => {
    platform()
      .shareReceiver.deleteFiles(files)
      .catch((e: unknown) => Log.w("deleting the shared files failed: " + errorKind(e)));
  });
  return (
    <div data-page="SavePage" style={{ display: "contents" }}>
      <SelectDirPage props={props} />
    </div>
  );
}
