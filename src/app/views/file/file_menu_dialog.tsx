/**
 * `FileMenuDialog` ("/fileMenu"): the menu sheet of a file or folder: its information
 * block and one row per operation (`File.getMenus`: 发送, 重命名, 移动, 删除;
 * `Directory.getMenus`: the last three). A row emits `FileOperateAction` through a
 * dispatcher of the app navigator's context, so the action outlives the sheet; it carries
 * the sheet's own entry id, so the action closes this sheet and nothing else.
 */
import { useMemo } from "react";
import { Log } from "../../../foundation/utils/log";
import { FileOperateAction } from "../../actions/file_operate_action";
import { Application } from "../../application";
import { FileSystemEntityType } from "../../engine/vault_records";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import type { BaseFile } from "../../models/base_file";
import type { Directory } from "../../models/directory";
import type { File } from "../../models/file";
import type { FileMenu } from "../../models/file_menu";
import { useRouteContext } from "../../router/route_context";
import { BaseMenus } from "./base_menus";
import { DirInfo } from "./dir_info";
import { FileInfo } from "./file_info";
import { FileMenuLayout as L } from "./file_menu_layout";
import { useFileController } from "./transfer/file_controller";

export function FileMenuDialog({ file }: { file: BaseFile }) {
  return (
    <div data-page="FileMenuDialog" data-file-menu={file.dto.id} style={{ paddingTop: L.sheetPadding, paddingBottom: L.sheetPadding }}>
      {file.dto.stat.type === FileSystemEntityType.FILE ? <FileView file={file as File} /> : <DirView directory={file as Directory} />}
    </div>
  );
}

const emitFailed = (e: unknown) => Log.w("a menu entry failed: " + String(e));

export function FileView({ file }: { file: File }) {
  const context = useRouteContext();
  const controller = useFileController(context, file);
  const dispatch = useDispatch(Application.globalContext);
  const menus = useMemo(() => file.getMenus(), [file]);
  const onMenuTap = (m: FileMenu) => {
    dispatch.emit(new FileOperateAction(file, m.operate, controller, context.entryId)).catch(emitFailed);
  };
  return (
    <>
      <FileInfo controller={controller} />
      <div style={{ height: L.blockGap }} />
      <BaseMenus menus={menus} onMenuTap={onMenuTap} />
    </>
  );
}

export function DirView({ directory }: { directory: Directory }) {
  const context = useRouteContext();
  const dispatch = useDispatch(Application.globalContext);
  const menus = useMemo(() => directory.getMenus(), [directory]);
  const onMenuTap = (m: FileMenu) => {
    dispatch.emit(new FileOperateAction(directory, m.operate, undefined, context.entryId)).catch(emitFailed);
  };
  return (
    <>
      <DirInfo directory={directory} />
      <div style={{ height: L.blockGap }} />
      <BaseMenus menus={menus} onMenuTap={onMenuTap} />
    </>
  );
}
