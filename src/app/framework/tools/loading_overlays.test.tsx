/*
 * Drives `LoadingOverlays` with the real overlay presenter on a rendered host and a fake clock,
 * and checks which overlays are on screen at chosen times. `setUp` gives each test its own host
 * and overlay manager; `run` starts a call without waiting for it, `advance` moves the clock, and
 * `shown` reads the ids of the "/loading" entries from the navigator. Comparing ids, not just
 * counts, tells a new overlay from the one it replaced.
 */
import { act } from "@testing-library/react";
import { advance, useKitFakeTimers } from "../../../../test/support/fake_ui_timers";
import { renderWithHost, type TestOverlayHost } from "../../../../test/support/test_overlay_host";
import { LoadingType, presentLoadingOverlay } from "../widgets/loading_overlay_view";
import { LoadingOverlays, type LoadingOptions } from "./loading_overlays";
import { overlayHostOf } from "./overlay_host";

beforeEach(() => useKitFakeTimers());
afterEach(() => vi.useRealTimers());

const defaults: LoadingOptions = { type: LoadingType.def, autoClose: true, text: "" };

function setUp() {
  const view = renderWithHost();
  const overlays = new LoadingOverlays(presentLoadingOverlay);
  // Builds the `navigate` callback for `open` and `openDelayed`. It calls `show` synchronously,
  // which is needed for the overlay to join the request being opened; a later call would register
  // a request of its own.
  const nav = (o: Partial<LoadingOptions> = {}) => () => overlays.show(overlayHostOf(null), { ...defaults, ...o });
  const shown = () => view.host.navigator.entries.filter((e) => e.path === "/loading").map((e) => e.id);
  // Drops the promise on purpose: it settles only when the clock is advanced, so awaiting it here
  // would hang the test.
  const run = (f: () => Promise<unknown>) => act(() => void f());
  return { ...view, overlays, nav, shown, run };
}

/** Advances until `check` holds, returning the time that took (in 4 ms steps). */
async function timeUntil(check: () => boolean, limit = 2000): Promise<number> {
  let t = 0;
  // The limit ends the loop when `check` never holds; the caller then gets 2000 instead of a hang.
  // The result can overshoot by up to one 4 ms step, hence the loose upper bounds in the tests.
  while (!check() && t < limit) {
    await advance(4);
    t += 4;
  }
  return t;
}

describe("loading overlay timing", () => {
  it("open then open: the first goes and the second shows about 100 ms after its call", async () => {
    const { overlays, nav, shown, run } = setUp();
    run(() => overlays.open(nav({ text: "一" })));
    expect(await timeUntil(() => shown().length === 1)).toBeGreaterThanOrEqual(100);
    const first = shown()[0];
    run(() => overlays.open(nav({ text: "二" })));
    // The first overlay stays up during the 100 ms close wait, so a count of one holds from the
    // start; only a different id proves the replacement.
    const t = await timeUntil(() => shown().length === 1 && shown()[0] !== first);
    expect(t).toBeGreaterThanOrEqual(100);
    expect(t).toBeLessThan(120);
    expect(overlays.shownCount).toBe(1);
  });

  it("closeDelayed then open within 300 ms: the new overlay outlives the late close", async () => {
    const { overlays, nav, shown, run } = setUp();
    run(() => overlays.open(nav()));
    await advance(200);
    const a = shown()[0];
    run(() => overlays.closeDelayed());
    await advance(150);
    // Counted from `closeDelayed`, this call comes at 150 ms. Its own close removes the first
    // overlay at 250 ms and the new one shows right after, so the check at 300 ms sees only the
    // new one.
    run(() => overlays.open(nav()));
    await advance(150);
    const b = shown();
    expect(b).toHaveLength(1);
    expect(b[0]).not.toBe(a);
    // closeDelayed's own close lands at 400 ms after its call: it finds nothing of its own.
    await advance(1000);
    expect(shown()).toEqual(b);
  });

  it.each([
    ["auto-close on: gone 30 s (and the close wait) after it showed", true, 30_100, 0],
    ["auto-close off: stays", false, 60_000, 1],
  ])("%s", async (_name, autoClose, wait, left) => {
    const { overlays, nav, shown, run } = setUp();
    run(() => overlays.open(nav({ autoClose })));
    await timeUntil(() => shown().length === 1);
    // With auto-close the overlay leaves at 30,000 + 100 ms. The checks at 30,080 and 30,120 ms
    // bracket that moment, with room for the 4 ms steps of `timeUntil`.
    await advance(wait - 20);
    expect(shown()).toHaveLength(1);
    await advance(40);
    expect(shown()).toHaveLength(left);
  });

  it.each([
    ["a dialog", { kind: "dialog" as const, poppable: true }],
    ["a sheet", { kind: "sheet" as const, poppable: true }],
  ])("close() removes the overlay and leaves %s above it", async (_name, spec) => {
    const { host, overlays, nav, shown, run } = setUp();
    run(() => overlays.open(nav()));
    await advance(120);
    // The extra entry sits on top of the overlay, so a close that popped the topmost entry would
    // take this one instead.
    act(() => void host.push({ ...spec, path: "above", render: () => <div>above</div> }));
    run(() => overlays.close());
    await advance(120);
    expect(shown()).toHaveLength(0);
    expect(host.paths()).toEqual(["above"]);
  });

  it("openDelayed over a shown overlay: both show, each leaves on its own close or timer", async () => {
    const { overlays, nav, shown, run } = setUp();
    run(() => overlays.open(nav()));
    await advance(120);
    // Ages the first overlay by about 10 s. After 20,200 ms more it is past its 30,100 ms, while
    // the second has been up for only 20,200 ms and stays.
    await advance(10_000);
    run(() => overlays.openDelayed(nav()));
    await advance(0);
    expect(shown()).toHaveLength(2);
    const [older, newer] = shown();
    // The older one's timer (30 s after it showed) takes only the older one.
    await advance(20_200);
    expect(shown()).toEqual([newer]);
    expect(older).not.toBe(newer);
    run(() => overlays.close());
    await advance(120);
    expect(shown()).toHaveLength(0);
  });

  it("close() before the overlay shows cancels it", async () => {
    const { overlays, nav, shown, run } = setUp();
    run(() => overlays.open(nav()));
    await advance(50);
    run(() => overlays.close());
    await advance(500);
    expect(shown()).toHaveLength(0);
    expect(overlays.shownCount).toBe(0);
  });

  it("a close() registered before an openDelayed leaves the new overlay", async () => {
    const { overlays, nav, shown, run } = setUp();
    // Nothing is registered yet, so this close captures an empty list; the overlay opened next is
    // still there when the 100 ms wait ends.
    run(() => overlays.close());
    run(() => overlays.openDelayed(nav()));
    await advance(200);
    expect(shown()).toHaveLength(1);
  });

  it.each([
    ["close()", (o: LoadingOverlays) => o.close()],
    ["the 30 s timer", async () => undefined],
  ])("a pinned lock above the overlay survives %s and back", async (_name, closeIt) => {
    const { host, overlays, nav, shown, run, back } = setUp();
    run(() => overlays.open(nav()));
    await advance(120);
    act(() => void (host as TestOverlayHost).navigator.open({ kind: "dialog", pinned: true, poppable: false, path: "lock", content: <div /> }));
    back();
    run(() => closeIt(overlays));
    // Long enough for both cases: the overlay showed about 20 ms earlier, so its timer and the
    // close wait end within this step.
    await advance(30_200);
    back();
    expect(shown()).toHaveLength(0);
    expect(host.paths()).toEqual(["lock"]);
  });

  it.each([
    [LoadingType.def, "26", "rgba(0, 0, 0, 0.26)", "请稍候"],
    [LoadingType.fullScreen, "40", "rgb(255, 255, 255)", ""],
  ])("%s look: spinner %s px, barrier %s", async (type, spinner, barrier, text) => {
    const { overlays, nav, run, container } = setUp();
    run(() => overlays.open(nav({ type, text })));
    await advance(120);
    const overlay = container.querySelector("[data-loading-overlay]") as HTMLElement;
    expect(overlay.style.background).toBe(barrier);
    expect(overlay.querySelector("[role=progressbar]")!.getAttribute("data-size")).toBe(spinner);
    const box = overlay.querySelector("[data-loading-box]") as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["120px", "120px"]);
    // An empty text leaves the spinner as the only child of the box; otherwise the text is the
    // second.
    expect(box.children).toHaveLength(text ? 2 : 1);
  });

  it("back does not close the overlay", async () => {
    const { overlays, nav, shown, run, back } = setUp();
    run(() => overlays.open(nav()));
    await advance(120);
    back();
    expect(shown()).toHaveLength(1);
  });
});
