/**
 * `Footer`: the end of the user centre: the product logo and two lines of legal notice
 * on a tap area without highlight. A double tap opens the menu "App" whose "发送日志"
 * hands the log file to the share sheet (where the runtime has none for files, the
 * browser downloads it as "tessel.log"). The log holds no secret: the logger drops
 * them before a line is written.
 */
import { useRef } from "react";
import { Log } from "../../../foundation/utils/log";
import { platform } from "../../../platform/platform";
import { Dev } from "../../framework/tools/dev";
import { InputColors } from "../../framework/tokens";
import { Asset } from "../../framework/widgets/asset";
import { BottomSheetStyle } from "../../framework/widgets/bottom_sheet_frame";
import { BottomMenuItem, exShowBottomMenuDialog } from "../../framework/widgets/bottom_menu_dialog";
import { shareFile } from "../../../platform/share_out/share_file";

/** The two lines under the logo. */
export const footerLines = ["Tessel 数字保险箱", "本地构建版本"] as const;

/** Two taps count as one double tap within this time and distance (px). */
const doubleTap = { ms: 300, slop: 100 } as const;

/** Reads the log file (every line logged so far in it) and hands it to the share sheet. */
export async function sendLog(): Promise<void> {
  const path = await Log.getLogFilePath();
  await Log.flush();
  const stream = await platform().fs.openRead(path);
  const bytes = new Uint8Array(await new Response(stream).arrayBuffer());
  const name = path.slice(path.lastIndexOf("/") + 1);
  const outcome = await shareFile(new File([bytes], name, { type: "text/plain" }));
  if (outcome === "activationNeeded") Log.w("the log was not shared: the share sheet wants a new tap");
}

export function Footer() {
  const last = useRef<{ at: number; x: number; y: number } | null>(null);
  const onTap = (x: number, y: number) => {
    const now = performance.now();
    const prev = last.current;
    if (prev && now - prev.at <= doubleTap.ms && Math.hypot(x - prev.x, y - prev.y) <= doubleTap.slop) {
      last.current = null;
      openMenu();
      return;
    }
    last.current = { at: now, x, y };
  };
  return (
    <div
      data-footer=""
      onClick={(e) => onTap(e.clientX, e.clientY)}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "24px 16px",
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {Asset.getLogo("logo_tessel_black", 80)}
      <div style={{ marginTop: 10, fontSize: 12, color: InputColors.textGrey, textAlign: "center", lineHeight: 1.6 }}>
        {footerLines.map((l) => (
          <div key={l}>{l}</div>
        ))}
      </div>
    </div>
  );
}

function openMenu(): void {
  exShowBottomMenuDialog<string>({
    title: "App",
    actions: [new BottomMenuItem("发送日志", "confirm")],
    showCancel: true,
    style: BottomSheetStyle.full,
    onTap: async (key) => {
      if (key === "confirm") await sendLog();
    },
  }).catch((e: unknown) => {
    Log.w("sending the log failed: " + (e instanceof Error ? e.name : "error"));
    Dev.log("Error", "发送日志", e);
  });
}
