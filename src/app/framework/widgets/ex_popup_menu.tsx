/**
 * `ExPopupMenuButton`: a button whose tap opens a menu of entries beside it (one
 * navigator entry of kind "dialog" with a clear barrier; a tap on the barrier or the back
 * key closes it). Choosing an entry closes the menu and then calls `onSelected`; the
 * current entry is marked.
 */
import { useContext, useRef, type ReactNode } from "react";
import { overlayHostOf } from "../tools/overlay_host";
import { RouteContext } from "../../router/route_context";
import { Colors } from "../tokens";

export interface PopupMenuEntry<T> {
  readonly value: T;
  readonly label: string;
}

export interface ExPopupMenuButtonProps<T> {
  entries: readonly PopupMenuEntry<T>[];
  /** The current entry's value (marked in the menu). */
  value: T;
  /**
   * Also runs when the entry already marked as current is chosen; closing by the barrier does not
   * run it.
   */
  onSelected: (value: T) => void;
  /** The button's accessible name and tooltip. */
  tooltip?: string;
  /** The face of the button. */
  children: ReactNode;
  itemHeight?: number;
  itemFont?: number;
}

const menuWidthMin = 112;
/**
 * Least distance in px from the screen edges; it also caps the width, so a 390 px wide window
 * allows 390 - 2 * 8 = 374 px.
 */
const screenInset = 8;

export function ExPopupMenuButton<T>({ entries, value, onSelected, tooltip, children, itemHeight = 48, itemFont = 16 }: ExPopupMenuButtonProps<T>) {
  const context = useContext(RouteContext);
  const ref = useRef<HTMLButtonElement>(null);
  const open = () => {
    // Measured once per tap, so an open menu keeps its place even if the button moves.
    const rect = ref.current?.getBoundingClientRect();
    const host = overlayHostOf(context ?? undefined);
    // `render` needs the id to close the entry, but the id is known only once `push` has returned.
    // The closure reads this variable when a choice is made, by which time it has been filled in.
    let id = "";
    const pushed = host.push<T>({
      kind: "dialog",
      poppable: true,
      path: "popupMenu",
      // Captures the props of the render in which the button was tapped; later changes to
      // `entries` or `value` do not reach a menu that is already open.
      render: () => (
        <PopupMenu
          entries={entries}
          value={value}
          anchor={rect}
          itemHeight={itemHeight}
          itemFont={itemFont}
          onClose={(chosen) => host.close(id, chosen)}
        />
      ),
    });
    id = pushed.id;
    void pushed.result.then((chosen) => {
      // A barrier tap closes with undefined, which here means nothing was chosen. Undefined
      // therefore cannot serve as an entry's value, while null, 0 and false can.
      if (chosen !== undefined) onSelected(chosen);
    });
  };
  return (
    <button
      ref={ref}
      type="button"
      title={tooltip}
      aria-label={tooltip}
      aria-haspopup="menu"
      onClick={open}
      style={{ border: 0, background: "transparent", padding: 0, font: "inherit", color: "inherit", cursor: "pointer", display: "inline-flex", alignItems: "center" }}
    >
      {children}
    </button>
  );
}

interface PopupMenuProps<T> {
  entries: readonly PopupMenuEntry<T>[];
  value: T;
  anchor: DOMRect | undefined;
  itemHeight: number;
  itemFont: number;
  /**
   * The barrier calls it with no argument, an entry with its value.
   */
  onClose: (chosen?: T) => void;
}

function PopupMenu<T>({ entries, value, anchor, itemHeight, itemFont, onClose }: PopupMenuProps<T>) {
  // Worked out from the row count instead of measured, so the place is known on the first render;
  // the 16 is the 8 px padding above and below. Three rows of 48 give 160.
  const height = entries.length * itemHeight + 16;
  const winH = typeof window === "undefined" ? 844 : window.innerHeight;
  const winW = typeof window === "undefined" ? 390 : window.innerWidth;
  // Lines up with the button's top but moves up when the menu would run off the bottom: with a
  // window of 844 and a height of 160, an anchor at 700 gives 844 - 160 - 8 = 676. The outer `max`
  // wins for a menu taller than the window, so its first rows stay in view.
  const top = anchor ? Math.max(screenInset, Math.min(anchor.top, winH - height - screenInset)) : screenInset;
  // CSS `right` counts from the right edge, hence the subtraction: in a 390 px window a button
  // ending at 374 gives 16, one ending at 388 gives 8 instead of 2.
  const right = anchor ? Math.max(screenInset, winW - anchor.right) : screenInset;
  return (
    <div data-popup-barrier style={{ position: "absolute", inset: 0 }} onClick={() => onClose()}>
      <div
        role="menu"
        style={{
          position: "absolute",
          top,
          right,
          minWidth: menuWidthMin,
          maxWidth: winW - 2 * screenInset,
          padding: "8px 0",
          background: Colors.white,
          borderRadius: 4,
          boxShadow: "0 4px 14px rgba(0,0,0,0.2)",
        }}
        onClick={(e) => e.stopPropagation()}
      >
        {entries.map((e, i) => {
          // Objects match by identity, so `value` must be the same instance as the entry's, not an
          // equal copy.
          const current = Object.is(e.value, value);
          return (
            <button
              key={i}
              type="button"
              role="menuitemradio"
              aria-checked={current}
              onClick={() => onClose(e.value)}
              style={{
                display: "flex",
                alignItems: "center",
                width: "100%",
                height: itemHeight,
                padding: "0 16px",
                border: 0,
                background: current ? Colors.black12 : "transparent",
                fontSize: itemFont,
                color: Colors.black,
                whiteSpace: "nowrap",
                textAlign: "left",
                cursor: "pointer",
              }}
            >
              {e.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
