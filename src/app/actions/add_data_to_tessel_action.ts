/**
 * `AddDataToTesselAction`: the work of one add-menu choice in `directory`. Except for a
 * new folder and the tutorial on sharing from other apps, the quota gate comes first (a
 * full vault opens "存储空间不足" and nothing starts; a failing check says
 * "上传失败，请重试!" before an upload, "操作失败，请重试!" before a note or record). The
 * action completes once it has emitted or navigated; it waits for nothing it started.
 */
import { errorKind } from "../../foundation/utils/error_kind";
import { Log } from "../../foundation/utils/log";
import type { ActionContext } from "../framework/tools/action_context";
import { IPermissions } from "../interfaces/i_permissions";
import type { Directory } from "../models/directory";
import { Routes } from "../router/routes";
import { AddDataToTesselType } from "./add_data_to_tessel_type";
import { BaseUploadAction } from "./base_upload_action";
import { CreateDirectoryAction } from "./create_directory_action";
import { operationFailedText, uploadFailedText } from "./save_into_folder";
import { UploadFilesAction } from "./upload_files_action";
import { UploadMediaAction } from "./upload_media_action";
import { UploadType } from "./upload_type";

const ungated = new Set([AddDataToTesselType.FOLDER, AddDataToTesselType.UPLOAD_BY_OTHER_APP]);
const records = new Set([AddDataToTesselType.NOTE, AddDataToTesselType.PASSWORD]);

export class AddDataToTesselAction extends BaseUploadAction {
  constructor(
    readonly type: AddDataToTesselType,
    readonly directory: Directory,
  ) {
    super();
  }

  async execAction(context: ActionContext): Promise<void> {
    const ctx = context.buildContext;
    if (!ungated.has(this.type)) {
      let room: boolean;
      try {
        room = await IPermissions.verifyUsedCapacity();
      } catch (e) {
        Log.w("the quota check before adding failed: " + errorKind(e));
        Routes.snackBar.showMessage(ctx, records.has(this.type) ? operationFailedText : uploadFailedText);
        return;
      }
      if (!room) return;
    }
    const logged = (what: string) => (e: unknown) => Log.w(what + " failed: " + errorKind(e));
    const dir = this.directory;
    switch (this.type) {
      case AddDataToTesselType.FOLDER:
        context.emit(new CreateDirectoryAction(dir)).catch(logged("creating a folder"));
        return;
      case AddDataToTesselType.PASSWORD:
        Routes.password.add(ctx, dir).catch(logged("opening the new record"));
        return;
      case AddDataToTesselType.NOTE:
        Routes.note.add(ctx, dir).catch(logged("opening the new note"));
        return;
      case AddDataToTesselType.UPLOAD_FILE:
        context.emit(new UploadFilesAction(dir)).catch(logged("uploading files"));
        return;
      case AddDataToTesselType.UPLOAD_IMAGE:
        context.emit(new UploadMediaAction(dir, UploadType.IMAGE)).catch(logged("uploading photos"));
        return;
      case AddDataToTesselType.UPLOAD_VIDEO:
        context.emit(new UploadMediaAction(dir, UploadType.VIDEO)).catch(logged("uploading a video"));
        return;
      case AddDataToTesselType.CAMERA_IMAGE:
        context.emit(new UploadMediaAction(dir, UploadType.CAMERA)).catch(logged("uploading a camera shot"));
        return;
      case AddDataToTesselType.UPLOAD_BY_OTHER_APP:
        Routes.useGuide.navigateTo(ctx).catch(logged("opening the tutorial"));
        return;
    }
  }
}
