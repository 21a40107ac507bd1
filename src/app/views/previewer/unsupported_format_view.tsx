/**
 * `UnsupportedFormatView`: a file the app cannot show: its format icon, its name, "不支持该
 * 文件格式预览" and "用其它方式打开", which emits `SystemOpenFile` (the file is decrypted
 * behind the overlay, with the check the user's setting asks for, and goes to the system
 * share sheet). The unsupported-file page shows it, and so do the document page for office
 * formats without a renderer here and the media page for a video or picture the browser
 * cannot play.
 */
import { Log } from "../../../foundation/utils/log";
import { SystemOpenFile } from "../../actions/system_open_file";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Colors } from "../../framework/tokens";
import { ExButton } from "../../framework/widgets/ex_button";
import type { File } from "../../models/file";
import { PreviewerLayout as L } from "./previewer_layout";

export const notSupportText = "不支持该文件格式预览";

export function UnsupportedFormatView({ file, dark = false }: { file: File; dark?: boolean }) {
  const dispatch = useDispatch();
  const ink = dark ? L.white54 : Colors.black;
  return (
    <div
      data-unsupported
      style={{
        paddingTop: L.unsupportedTop,
        paddingLeft: L.unsupportedInset,
        paddingRight: L.unsupportedInset,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      {file.getIcon(L.unsupportedIcon)}
      <div style={{ height: L.unsupportedIconGap }} />
      <div style={{ fontSize: L.unsupportedNameFont, fontWeight: 700, color: dark ? Colors.white : Colors.black, wordBreak: "break-all" }} data-file-name>
        {file.name}
      </div>
      <div style={{ height: L.unsupportedNameGap }} />
      <div style={{ fontSize: L.unsupportedTextFont, color: ink }}>{notSupportText}</div>
      <div style={{ height: L.unsupportedButtonGap, flex: "none" }} />
      <div style={{ alignSelf: "stretch" }}>
        <ExButton
          text="用其它方式打开"
          onTap={() => dispatch.emit(new SystemOpenFile(file)).catch((e: unknown) => Log.w("opening elsewhere failed: " + String(e)))}
        />
      </div>
    </div>
  );
}
