/**
 * `UploadMediaAction`: photos from the library, one video, or one camera shot into
 * `directory`. After the permission gate the picking overlay (auto-close off) covers the
 * picker; then the quota gate (which closes that overlay before its page) and the save
 * loop behind "正在加密" (auto-close off: it stays until the last file is saved). Every
 * step after the overlay opened is guarded: an error closes it and says
 * "上传失败，请重试!" (see save_into_folder.ts).
 *
 * Each file is renamed: the type's prefix, the date of the moment it was picked
 * ("yyyy年MM月dd日", local time; the browser tells no last-access time) and its own
 * extension ("照片2024年03月05日.jpg"); a name without "." is an error. Names are not made
 * unique. The clock is injectable.
 */
import { errorKind } from "../../foundation/utils/error_kind";
import { Log } from "../../foundation/utils/log";
import { platform } from "../../platform/platform";
import type { PlatformFile } from "../../platform/platform_file";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { IDateTime } from "../interfaces/i_date_time";
import { IIoFile } from "../interfaces/i_io_file";
import { IPermissions } from "../interfaces/i_permissions";
import type { Directory } from "../models/directory";
import { LoadingProps } from "../router/handlers/loading_handler";
import { Routes } from "../router/routes";
import { askForTap } from "./ask_for_tap";
import { saveIntoFolder, uploadFailedText } from "./save_into_folder";
import { UploadType } from "./upload_type";

const loadingText: Record<UploadType, string> = {
  [UploadType.IMAGE]: "正在加载照片",
  [UploadType.VIDEO]: "正在加载视频",
  [UploadType.CAMERA]: "正在加载",
};

const namePrefix: Record<UploadType, string> = {
  [UploadType.IMAGE]: "照片",
  [UploadType.VIDEO]: "视频",
  [UploadType.CAMERA]: "拍摄",
};

/** The add menu's entry of each type: the label of the sheet that asks for a fresh tap. */
const entryLabel: Record<UploadType, string> = {
  [UploadType.IMAGE]: "从手机上传照片",
  [UploadType.VIDEO]: "从手机上传视频",
  [UploadType.CAMERA]: "拍摄照片",
};

export class UploadMediaAction extends BaseAction {
  #pickedAt = 0;

  constructor(
    readonly directory: Directory,
    readonly type: UploadType,
    /** Milliseconds since the epoch, now. */
    readonly clock: () => number = Date.now,
  ) {
    super();
  }

  async execAction(context: ActionContext): Promise<void> {
    const ctx = context.buildContext;
    try {
      if (!(await this.verifyPermissions(this.type))) return;
    } catch (e) {
      Log.w("the media permission check failed: " + errorKind(e));
      Routes.snackBar.showMessage(ctx, uploadFailedText);
      return;
    }
    await Routes.loading.open(ctx, new LoadingProps({ text: loadingText[this.type], autoClose: false }));
    const files = await this.getUploadPaths(this.type);
    if (files.length === 0) {
      await Routes.loading.close();
      return;
    }
    await saveIntoFolder(ctx, this.directory, files, {
      nameOf: (file) => this.transformName(this.type, file, IIoFile.getName(file)),
      autoClose: false,
      preventBefore: () => Routes.loading.close(),
    });
  }

  /** The type's permission gate (photos or camera); on a permanent refusal it opens the permission page. */
  verifyPermissions(type: UploadType): Promise<boolean> {
    return type === UploadType.CAMERA ? IPermissions.verifyCamera() : IPermissions.verifyPhoto();
  }

  /** The files the type's picker brought, in its order; none on a cancel or any failure. */
  async getUploadPaths(type: UploadType): Promise<PlatformFile[]> {
    try {
      const files = await platform().pickers.pickMedia(type, { askForTap: () => askForTap(entryLabel[type]) });
      this.#pickedAt = this.clock();
      return files;
    } catch (e) {
      Log.w("the media picker failed: " + errorKind(e));
      return [];
    }
  }

  /** The vault name of a picked file: prefix, the day it was picked, its extension. */
  async transformName(type: UploadType, _file: PlatformFile, name: string): Promise<string> {
    return mediaName(type, name, this.#pickedAt);
  }
}

function mediaName(type: UploadType, name: string, pickedAt: number): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) throw new Error("a picked file's name has no extension");
  return namePrefix[type] + IDateTime.format(new Date(pickedAt), { format: "yyyy年MM月dd日" }) + name.slice(dot);
}
