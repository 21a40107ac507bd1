/*
 * Checks the navigator in its role as overlay host, against a mounted NavigatorView with fake
 * timers. Entries are pushed through the host that overlayHostOf returns, then read back from the
 * navigator or the DOM to verify phases, stacking order, back handling and message bars. The setup
 * mounts the view under Application.navKey, which is what lets a lookup without a context find
 * this navigator.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application, resetApplicationForTests } from "../application";
import { overlayHostOf } from "../framework/tools/overlay_host";
import { useOwnEntry } from "../framework/tools/own_entry";
import { AppNavigator } from "./app_navigator";
import { installAppOverlayHost } from "./navigator_overlay_host";
import { NavigatorView } from "./navigator_view";

let nav: AppNavigator;
// The order matters: the application state is reset before the overlay host is installed, and the
// view must be mounted before a test calls overlayHostOf(null), which throws while the key has no
// navigator. "/home" then forms the bottom of the stack.
beforeEach(() => {
  vi.useFakeTimers();
  resetApplicationForTests();
  installAppOverlayHost();
  nav = new AppNavigator();
  render(<NavigatorView navigator={nav} navKey={Application.navKey} />);
  act(() => void nav.open({ kind: "page", path: "/home", content: <p>home</p> }));
});
afterEach(() => {
  cleanup();
  nav.dispose();
  vi.useRealTimers();
});

/**
 * A probe drawn inside a pushed entry: its text exposes the entry's current phase, and a click
 * closes that same entry with the result "picked".
 */
function Phase({ label }: { label: string }) {
  const own = useOwnEntry();
  return (
    <button type="button" onClick={() => own?.close("picked")}>
      {label} {own?.phase}
    </button>
  );
}

describe("the navigator as the kit's overlay host", () => {
  it("pushes bare entries that follow their own enter and exit times and close by id", async () => {
    const host = overlayHostOf(null);
    let opened!: { id: string; result: Promise<unknown> };
    act(() => {
      opened = host.push({ kind: "sheet", poppable: true, path: "/menu", enterMs: 250, exitMs: 200, render: () => <Phase label="sheet" /> });
    });
    const entry = nav.entry(opened.id)!;
    // The frame is bare and the barrier undefined because the kit's overlays draw their own
    // barrier.
    expect([entry.kind, entry.frame, entry.path, entry.barrier]).toEqual(["sheet", "bare", "/menu", undefined]);
    expect(screen.getByRole("button").textContent).toBe("sheet entering");
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.getByRole("button").textContent).toBe("sheet shown");
    let result: unknown;
    void opened.result.then((r) => (result = r));
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("sheet exiting");
    // A closed entry stays in the stack during its exit time, so has is still true here and turns
    // false only after the 200 ms.
    expect(host.has(opened.id)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(host.has(opened.id)).toBe(false);
    expect(result).toBe("picked");
  });

  it("keeps a pinned lock on top: a kit push goes below it unless it is aboveLock", () => {
    const host = overlayHostOf(nav.rootContext);
    act(() => {
      // The cast lets pinned through, which the host's push accepts although HostEntrySpec does
      // not declare it.
      host.push({ kind: "dialog", poppable: false, path: "/unlock/appPause", pinned: true, render: () => null } as never);
      host.push({ kind: "overlay", poppable: false, path: "/loading", render: () => null });
      host.push({ kind: "sheet", poppable: true, path: "/pin", aboveLock: true, render: () => null });
    });
    // "/loading" was pushed after the lock yet lands beneath it; "/pin" asked for aboveLock and
    // lands on top.
    expect(nav.entries.map((e) => e.path)).toEqual(["/home", "/loading", "/unlock/appPause", "/pin"]);
    // The first back closes "/pin". The second meets the lock, which is not poppable, and reports
    // false.
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(false);
  });

  it("shows the navigator's message bars in its own layer above the entries", () => {
    act(() => void overlayHostOf(null).messageBars.show({ message: "已复制" }));
    // The child selector requires the bar layer to sit directly in the navigator element, not
    // inside an entry.
    const layer = document.querySelector("[data-navigator] > [data-message-bar-layer]");
    expect(layer?.textContent).toContain("已复制");
  });

  it("serves the navigator of the context it is given, and the app navigator without one", () => {
    const other = new AppNavigator();
    // entryId is written out although undefined, because a value counts as a context only when
    // both keys are present; without it the lookup would fall back to the app navigator.
    expect(overlayHostOf({ navigator: other, entryId: undefined })).not.toBe(overlayHostOf(null));
    // Identity holds because the host is created once per navigator and then reused, which also
    // keeps one message-bar store for both lookups.
    expect(overlayHostOf(nav.rootContext)).toBe(overlayHostOf(null));
  });
});
