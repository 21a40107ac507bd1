/**
 * `AddDataMenuDialog`: the add sheet of `directory`: a folder, a password record, a
 * note, and the two cells that lead to the action sheets "文件" and "照片/视频". Any
 * choice closes the add sheet (its own entry: whatever else lies on top stays) and,
 * 120 ms later, emits `AddDataToTesselAction` with the choice and the folder on the app
 * navigator's dispatcher (the sheet is gone by the time the action runs). Only the first
 * choice counts; closing an action sheet without a choice emits nothing.
 */
import { useRef, type ReactNode } from "react";
import { Log } from "../../../foundation/utils/log";
import { AddDataToTesselAction } from "../../actions/add_data_to_tessel_action";
import { AddDataToTesselType } from "../../actions/add_data_to_tessel_type";
import { Application } from "../../application";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Icons, type MdIcon } from "../../framework/tools/md_icons";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { BottomMenuItem, exShowBottomMenuDialog } from "../../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../../framework/widgets/bottom_sheet";
import { ExRoundIcon, ExRoundIconSize } from "../../framework/widgets/ex_round_icon";
import { IDirectory } from "../../interfaces/i_directory";
import type { Directory } from "../../models/directory";
import { AddMenuLayout as L } from "./add_menu_layout";
import styles from "./add_menu.module.css";

type Choices = readonly (readonly [label: string, type: AddDataToTesselType])[];

const fileChoices: Choices = [
  ["从手机上传文件", AddDataToTesselType.UPLOAD_FILE],
  ["从微信上传文件", AddDataToTesselType.UPLOAD_BY_OTHER_APP],
];

const mediaChoices: Choices = [
  ["从手机上传照片", AddDataToTesselType.UPLOAD_IMAGE],
  ["从手机上传视频", AddDataToTesselType.UPLOAD_VIDEO],
  ["拍摄照片", AddDataToTesselType.CAMERA_IMAGE],
];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One cell of the sheet, 80 px wide; none: an empty cell, which does nothing. */
export function MenuItem({ child }: { child?: ReactNode }) {
  return (
    <div className={styles.cell} style={{ width: L.cellWidth }} data-add-cell>
      {child}
    </div>
  );
}

export function AddDataMenuDialog({ directory }: { directory: Directory }) {
  const own = useOwnEntry();
  const dispatch = useDispatch(Application.globalContext);
  const chosen = useRef(false);

  /** Closes the add sheet when `isPop`, waits 120 ms, emits the choice (not awaited). */
  const onTap = async (type: AddDataToTesselType, isPop = true): Promise<void> => {
    if (isPop) own?.close();
    await wait(L.emitDelayMs);
    dispatch.emit(new AddDataToTesselAction(type, directory)).catch((e: unknown) => Log.w("an add-menu choice failed: " + String(e)));
  };

  const once = (run: () => void) => () => {
    if (chosen.current) return;
    chosen.current = true;
    run();
  };

  const choose = (type: AddDataToTesselType) => once(() => void onTap(type));

  const openChoices = (choices: Choices) =>
    once(() => {
      own?.close();
      exShowBottomMenuDialog({
        actions: choices.map(([label, type]) => new BottomMenuItem(label, type)),
        style: BottomSheetStyle.full,
        onTap: (type) => onTap(type, false),
      }).catch((e: unknown) => Log.w("an add-menu action sheet failed: " + String(e)));
    });

  const cell = (icon: MdIcon, text: string, onTapCell: () => void) => (
    <MenuItem child={<ExRoundIcon icon={icon} text={text} size={ExRoundIconSize.small} onTap={onTapCell} />} />
  );

  return (
    <div className={styles.sheet} style={{ paddingTop: L.sheetPadding, paddingBottom: L.sheetPadding }} data-add-menu>
      <div className={styles.row}>
        {cell(Icons.folder, IDirectory.isRootDirectory(directory) ? "新建目录" : "新建子目录", choose(AddDataToTesselType.FOLDER))}
        {cell(Icons.password, "账户与密码", choose(AddDataToTesselType.PASSWORD))}
        {cell(Icons.article, "备忘录", choose(AddDataToTesselType.NOTE))}
      </div>
      <div className={styles.row} style={{ marginTop: L.rowGap }}>
        {cell(Icons.description, "文件", openChoices(fileChoices))}
        {cell(Icons.photo_library, "照片/视频", openChoices(mediaChoices))}
        <MenuItem />
      </div>
    </div>
  );
}
