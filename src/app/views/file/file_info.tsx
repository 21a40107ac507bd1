/**
 * `FileInfo` (of the menu sheet) and `FileAttributesItem`: a file's information block:
 * name, size or download progress, the cloud button that downloads a file only in the
 * cloud, and the "已加密" button, which closes the menu sheet and 100 ms later opens the
 * encryption sheet, so the two sheets never stand on top of each other. (The folder
 * picker's header is another `FileInfo`: select_dir/file_info.tsx.)
 */
import { Log } from "../../../foundation/utils/log";
import { Icons } from "../../framework/tools/md_icons";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { Colors } from "../../framework/tokens";
import { ExRoundIcon, ExRoundIconSize } from "../../framework/widgets/ex_round_icon";
import { FileEncryptInfoProps } from "../../router/handlers/file_encrypt_info_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { BaseInfo } from "./base_info";
import { FileMenuLayout as L } from "./file_menu_layout";
import { DownloadStateIcon } from "./transfer/download_state_icon";
import { DownloadStateView } from "./transfer/download_state_view";
import type { FileController } from "./transfer/file_controller";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function FileInfo({ controller }: { controller: FileController }) {
  const file = controller.file;
  const context = useRouteContext();
  const own = useOwnEntry();
  const showEncryptInfo = async () => {
    own?.close();
    await wait(L.encryptInfoDelayMs);
    await Routes.fileEncryptInfo.navigateTo(context, { props: new FileEncryptInfoProps(file) });
  };
  return (
    <BaseInfo
      title={file.name}
      desc={file.size}
      icon={file.getIcon(L.infoIcon)}
      downloadIcon={<DownloadStateIcon controller={controller} clickable />}
      stateView={controller.downloadState.downloading ? <DownloadStateView controller={controller} /> : undefined}
      child={
        <div style={{ display: "flex", paddingLeft: L.attributesInset, paddingRight: L.attributesInset, marginTop: L.attributesTop }}>
          <FileAttributesItem onTap={() => void showEncryptInfo().catch((e: unknown) => Log.w("opening the encryption sheet failed: " + String(e)))} />
        </div>
      }
    />
  );
}

/** The fixed "已加密" button of a file's information block. */
export function FileAttributesItem({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ marginRight: L.attributesRight }} data-file-attributes>
      <ExRoundIcon icon={Icons.key} text="已加密" size={ExRoundIconSize.small} iconColor={Colors.linkBlue} textColor={Colors.black87} onTap={onTap} />
    </div>
  );
}
