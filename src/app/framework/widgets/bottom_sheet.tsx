/**
 * `exShowAutoSizeBottomSheet` and `exShowBottomPage`: modal sheets from the bottom of
 * the screen, each one entry of the navigator of the given context.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { overlayHostOf } from "../tools/overlay_host";
import { Colors, Durations, Sheet } from "../tokens";
import { BottomSheetFrame, BottomSheetStyle } from "./bottom_sheet_frame";

export { BottomSheetStyle };

export interface AutoSizeBottomSheetOptions {
  /** A downward drag closes it. */
  enableDrag?: boolean;
  /** A tap above it, and the back key, close it. */
  isDismissible?: boolean;
  /** Dims the area above it. */
  isMask?: boolean;
  style?: BottomSheetStyle;
  /** The entry's path and props in the navigator (a route's sheet names its route). */
  path?: string;
  props?: unknown;
  /** Shown above a pinned lock screen (what an unlock itself needs, such as the PIN sheet). */
  aboveLock?: boolean;
}

interface SheetEntryOptions {
  enableDrag: boolean;
  isDismissible: boolean;
  isMask: boolean;
  style: BottomSheetStyle;
  path: string;
  props?: unknown;
  aboveLock?: boolean;
  panel?: (height: number) => CSSProperties;
  bottomGap: boolean;
}

function pushSheet<R>(context: unknown, content: ReactNode, o: SheetEntryOptions): Promise<R | undefined> {
  const host = overlayHostOf(context);
  return host.push<R>({
    kind: "sheet",
    path: o.path,
    props: o.props,
    aboveLock: o.aboveLock,
    poppable: o.isDismissible,
    enterMs: Durations.sheetEnter,
    exitMs: Durations.sheetLeave,
    render: () => <SheetEntry o={o}>{content}</SheetEntry>,
  }).result;
}

function SheetEntry({ o, children }: { o: SheetEntryOptions; children: ReactNode }) {
  const height = useWindowHeight();
  return (
    <BottomSheetFrame
      style={o.style}
      enableDrag={o.enableDrag}
      isDismissible={o.isDismissible}
      isMask={o.isMask}
      panelStyle={o.panel?.(height)}
      bottomGap={o.bottomGap}
    >
      {children}
    </BottomSheetFrame>
  );
}

/**
 * Shows `children` in a sheet as tall as they are (at most the screen), over the page
 * of `context`. Completes once the sheet has left the screen, with the value its content
 * closed it with (none when it was dismissed).
 */
export function exShowAutoSizeBottomSheet<R = unknown>(
  context: unknown,
  children: ReactNode,
  { enableDrag = true, isDismissible = true, isMask = true, style = BottomSheetStyle.box, path = "sheet", props, aboveLock }: AutoSizeBottomSheetOptions = {},
): Promise<R | undefined> {
  return pushSheet<R>(context, children, {
    enableDrag,
    isDismissible,
    isMask,
    style,
    path,
    props,
    aboveLock,
    bottomGap: true,
  });
}

/**
 * Shows a whole page in a sheet of the window's height ÷ 1.1, white with 10 px top
 * corners, so a strip of the page below stays visible. Returns at once; drag, a tap
 * above and back close it, and the page closes it itself (`ExGoBackButton` and
 * `useOwnEntry` close the sheet it stands in).
 */
export function exShowBottomPage(context: unknown, page: ReactNode, entry: { path?: string; props?: unknown } = {}): void {
  pushSheet(context, <BottomPageBox>{page}</BottomPageBox>, {
    enableDrag: true,
    isDismissible: true,
    isMask: true,
    style: BottomSheetStyle.full,
    path: entry.path ?? "bottomPage",
    props: entry.props,
    bottomGap: false,
    panel: () => ({ borderTopLeftRadius: Sheet.pageRadius, borderTopRightRadius: Sheet.pageRadius, background: Colors.white }),
  }).catch(() => undefined);
}

function BottomPageBox({ children }: { children: ReactNode }) {
  const height = useWindowHeight();
  return (
    <div
      data-bottom-page
      style={{
        marginTop: Sheet.pageTop,
        height: height / Sheet.pageHeightDivisor,
        borderRadius: Sheet.pageRadius,
        background: Colors.white,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        position: "relative",
      }}
    >
      {children}
    </div>
  );
}

function useWindowHeight(): number {
  const [h, setH] = useState(() => (typeof window === "undefined" ? 0 : window.innerHeight));
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return h;
}
