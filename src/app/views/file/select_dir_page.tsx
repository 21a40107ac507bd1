/**
 * `SelectDirPage`: the folder picker of the current vault, configured by `SelectDirProps`
 * (the move page, the save page for shared-in files, the choice of where a note or
 * password record is saved as a file). It shows the items the choice is for, the status
 * line, and the tree of folders; the top bar has "取消", the new-folder button (a folder
 * under the chosen one, made without leaving the picker) and the confirm button, which is
 * disabled while `isDisabled` holds for the chosen folder.
 *
 * The new-folder step listens on the chosen folder's children until the create-folder
 * action is over, and always takes its listener off that same folder again: when the new
 * folder arrived (the chosen folder then shows open with it), when the dialog was
 * cancelled, and when the folder could not be made.
 */
import { useRef, useState, type ReactNode } from "react";
import { Log } from "../../../foundation/utils/log";
import { CreateDirectoryAction } from "../../actions/create_directory_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Icons } from "../../framework/tools/md_icons";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { Colors, Frame } from "../../framework/tokens";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExAppBarButton } from "../../framework/widgets/ex_app_bar_button";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { GoBackType } from "../../framework/widgets/go_back_type";
import type { Directory } from "../../models/directory";
import { useVaultOrNone } from "../../models/vault_model";
import { DirEmpty } from "./dir_empty";
import { DirList } from "./select_dir/dir_list";
import { FileInfo } from "./select_dir/file_info";
import { useMoveController, type MoveController } from "./select_dir/move_controller";

/** One item the choice is for: its name and icon, shown above the tree. */
export class OpFile {
  constructor(
    readonly name: string,
    readonly icon: ReactNode,
  ) {}
}

export class SelectDirProps {
  /** The items shown above the tree; empty: no header. */
  readonly files: readonly OpFile[];
  /** The confirm button's caption; also in the refusal line "不能…到这里". */
  readonly confirmText: string;
  readonly title: string;
  /** Runs with the chosen folder when the confirm button is tapped. */
  readonly onConfirm: (dir: Directory) => Promise<void>;
  /** True: the folder may not be chosen (the confirm button is disabled). */
  readonly isDisabled: (dir: Directory) => boolean;

  constructor(fields: {
    files: readonly OpFile[];
    confirmText: string;
    title: string;
    onConfirm: (dir: Directory) => Promise<void>;
    isDisabled: (dir: Directory) => boolean;
  }) {
    this.files = fields.files;
    this.confirmText = fields.confirmText;
    this.title = fields.title;
    this.onConfirm = fields.onConfirm;
    this.isDisabled = fields.isDisabled;
  }
}

export function SelectDirPage({ props }: { props: SelectDirProps }) {
  const vault = useVaultOrNone();
  // The picker is opened only with a vault; without one (the session ended) it lists nothing.
  if (!vault) return <ExScaffold title={props.title} goBackType={GoBackType.Cancel} bgColor={Colors.white} body={<DirEmpty />} />;
  return <SelectDirTree key={vault.root.dto.id} props={props} root={vault.root} />;
}

function SelectDirTree({ props, root }: { props: SelectDirProps; root: Directory }) {
  const controller = useMoveController(root);
  const dispatch = useDispatch();
  const disabled = props.isDisabled(controller.selected);
  const confirming = useRef(false);

  const confirm = () => {
    // One confirmation at a time: a second tap while it runs does nothing.
    if (confirming.current) return;
    confirming.current = true;
    props
      .onConfirm(controller.selected)
      .catch((e: unknown) => Log.w("the picker's confirmation failed: " + String(e)))
      .finally(() => (confirming.current = false));
  };

  return (
    <ExScaffold
      title={props.title}
      goBackType={GoBackType.Cancel}
      bgColor={Colors.white}
      elevation={Frame.elevation}
      actions={[
        <ExAppBarButton key="mkdir" icon={Icons.create_new_folder} color={Colors.linkBlue} label="新建目录" onTap={() => newFolder(controller, dispatch.emit.bind(dispatch))} />,
        <ExTextButton key="confirm" text={props.confirmText} size={ButtonSize.big} disabled={disabled} onTap={confirm} />,
      ]}
      body={
        <div style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}>
          {props.files.length > 0 && <FileInfo props={props} controller={controller} disabled={disabled} />}
          <DirList controller={controller} />
        </div>
      }
    />
  );
}

/** A folder under the chosen one; the chosen folder opens with it once it is made. */
function newFolder(controller: MoveController, emit: (action: CreateDirectoryAction) => Promise<void>): void {
  const parent = controller.selected;
  const listener = () => {
    parent.childrenNotifier.removeListener(listener);
    controller.reload(parent).catch((e: unknown) => Log.w("reloading the picker failed: " + String(e)));
  };
  parent.childrenNotifier.addListener(listener);
  emit(new CreateDirectoryAction(parent, () => parent.childrenNotifier.removeListener(listener))).catch((e: unknown) => {
    parent.childrenNotifier.removeListener(listener);
    Log.w("making a folder failed: " + String(e));
  });
}

/**
 * The picker that chooses where a note or password record is saved as a file: nothing is
 * refused, no header; "确定" hands the folder to `onSelect` and closes the picker.
 */
export function SelectFileTargetDirPage({ onSelect }: { onSelect: (dir: Directory) => void }) {
  const own = useOwnEntry();
  const [props] = useState(
    () =>
      new SelectDirProps({
        files: [],
        confirmText: "确定",
        title: "选择保存目录",
        onConfirm: async (dir) => {
          onSelect(dir);
          own?.close();
        },
        isDisabled: () => false,
      }),
  );
  return <SelectDirPage props={props} />;
}
