// The video player on the fake engine, over a stand-in of the browser's media element
// (jsdom plays nothing): how it opens, the speaker and play switches, a drag of the seek
// bar's thumb, a tap on the bar, the panel shown and hidden, the time labels, and a
// video the browser cannot play.
import { act, fireEvent, screen } from "@testing-library/react";
import { sampleUserId } from "../../engine/fake/sample_vault";
import { bytesContent } from "../../engine/fake/fake_world";
import { DecryptAuthMode } from "../../engine/vault_config";
import type { File } from "../../models/file";
import { advance } from "../../../../test/support/fake_ui_timers";
import { openReader, readerPage, settle, tap } from "../../../../test/support/previewer_pages";
import { startVaultScreen, type VaultScreen } from "../../../../test/support/vault_screen";
import { videoTimeText } from "./video_player_controller";

/** What the stand-in element knows: playing or not, position, volume; calls recorded. */
interface MediaState {
  paused: boolean;
  currentTime: number;
  volume: number;
  /**
   * `play`, `pause` and `seek <seconds>` in the order they happened; volume changes are not
   * recorded.
   */
  calls: string[];
}

/**
 * Keyed by element, so a new `<video>` in the next test starts from fresh state, and no old
 * element is kept alive by the map.
 */
const states = new WeakMap<HTMLMediaElement, MediaState>();
const stateOf = (el: HTMLMediaElement): MediaState => {
  let st = states.get(el);
  if (!st) states.set(el, (st = { paused: true, currentTime: 0, volume: 1, calls: [] }));
  return st;
};

function installMediaStandIn(): () => void {
  const proto = HTMLMediaElement.prototype;
  const saved = ["paused", "currentTime", "volume", "duration", "readyState", "play", "pause", "load"].map(
    (k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const,
  );
  // `configurable` is what lets the returned function redefine or delete these properties later.
  const define = (k: string, d: PropertyDescriptor) => Object.defineProperty(proto, k, { configurable: true, ...d });
  define("paused", { get(this: HTMLMediaElement) { return stateOf(this).paused; } });
  // Each video lasts 80 s, so on the 200 px bar one pixel is 0.4 s.
  define("duration", { get: () => 80 });
  // Below `HAVE_METADATA`, so `VideoReader` does not start its aspect timer on mounting; only a
  // dispatched `loadedmetadata` does.
  define("readyState", { get: () => 0 });
  define("currentTime", {
    get(this: HTMLMediaElement) { return stateOf(this).currentTime; },
    set(this: HTMLMediaElement, v: number) {
      stateOf(this).currentTime = v;
      stateOf(this).calls.push("seek " + v);
      // The controller listens for `seeked`; as in a browser, the event is what reports the
      // change.
      this.dispatchEvent(new Event("seeked"));
    },
  });
  define("volume", {
    get(this: HTMLMediaElement) { return stateOf(this).volume; },
    set(this: HTMLMediaElement, v: number) {
      stateOf(this).volume = v;
      this.dispatchEvent(new Event("volumechange"));
    },
  });
  define("play", {
    value(this: HTMLMediaElement) {
      stateOf(this).paused = false;
      stateOf(this).calls.push("play");
      this.dispatchEvent(new Event("play"));
      return Promise.resolve();
    },
  });
  define("pause", {
    value(this: HTMLMediaElement) {
      const st = stateOf(this);
      st.calls.push("pause");
      // The call is recorded in any case, but a video already paused sends no second `pause`
      // event.
      if (st.paused) return;
      st.paused = true;
      this.dispatchEvent(new Event("pause"));
    },
  });
  // `release` calls `load`, which jsdom does not implement; an empty one is enough here.
  define("load", { value() {} });
  return () => {
    for (const [k, d] of saved) {
      // A member the prototype did not have itself was saved as undefined and is deleted instead
      // of redefined.
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}

// jsdom has no PointerEvent: one that carries the pointer's position and id.
class TestPointerEvent extends MouseEvent {
  /**
   * `MouseEvent` carries `clientX` but no pointer id, which `onThumbDown` reads for the pointer
   * capture.
   */
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
  }
}

let s: VaultScreen;
let restoreMedia: () => void;
/**
 * Taken before any test replaces the method; the replacement falls back on it, and `afterEach`
 * puts it back.
 */
const ownRect = HTMLElement.prototype.getBoundingClientRect;
beforeEach(async () => {
  s = await startVaultScreen();
  restoreMedia = installMediaStandIn();
  (globalThis as unknown as { PointerEvent: unknown }).PointerEvent ??= TestPointerEvent;
  // The seek bar lies from x = 100 to x = 300.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    return this.hasAttribute("data-seek-bar") ? new DOMRect(100, 600, 200, 36) : ownRect.call(this);
  };
  s.engine.world.phone.decryptModes.set(sampleUserId, DecryptAuthMode.NONE);
  const vault = s.engine.world.accounts.get(sampleUserId)!.vault!;
  vault.addFile(vault.id, "00000000-0000-4000-8000-0000000000f0", "旅行 片段.mp4", bytesContent(new Uint8Array(2048)));
});
afterEach(async () => {
  await s.dispose();
  HTMLElement.prototype.getBoundingClientRect = ownRect;
  restoreMedia();
});

/**
 * Looked up anew on each call, so it throws once the reader no longer shows a video; `panel` below
 * gives null when hidden.
 */
const video = () => readerPage()!.querySelector("video")!;
const panel = () => readerPage()!.querySelector("[data-video-panel]");
/**
 * The label names what a tap will do and the icon is looked up through it, so each use checks the
 * pair: "静音" goes with `volume_up`.
 */
const iconOf = (label: string) => screen.getByRole("button", { name: label }).querySelector("[data-icon]")!.getAttribute("data-icon");

async function openVideo(): Promise<void> {
  openReader(await s.child<File>(s.root, "旅行 片段.mp4"));
  await settle(1200);
  // Nothing loads in jsdom, so the metadata event is sent by hand. It makes the controls read the
  // duration and starts the 100 ms aspect timer.
  act(() => void video().dispatchEvent(new Event("loadedmetadata")));
}

describe("the video player", () => {
  it("opens paused on the page's clear copy, with the panel, volume_up and play_arrow; no autoplay, no loop", async () => {
    await openVideo();
    const el = video();
    expect(el.getAttribute("src")).toMatch(/^blob:/);
    expect([el.autoplay, el.loop, el.getAttribute("preload"), el.hasAttribute("playsinline")]).toEqual([false, false, "metadata", true]);
    expect(el.paused).toBe(true);
    expect(stateOf(el).calls).not.toContain("play");
    expect(panel()).not.toBeNull();
    expect(iconOf("静音")).toBe("volume_up");
    expect(iconOf("播放")).toBe("play_arrow");
    // 80 s is one minute and 20 seconds.
    expect(readerPage()!.querySelector("[data-total]")!.textContent).toBe("1:20");
  });

  it("two taps on the speaker mute the video and bring it back at full volume", async () => {
    await openVideo();
    await tap(screen.getByRole("button", { name: "静音" }));
    expect([video().volume, iconOf("打开声音")]).toEqual([0, "volume_off"]);
    await tap(screen.getByRole("button", { name: "打开声音" }));
    expect([video().volume, iconOf("静音")]).toEqual([1, "volume_up"]);
  });

  it("the play switch plays and pauses", async () => {
    await openVideo();
    await tap(screen.getByRole("button", { name: "播放" }));
    expect([video().paused, iconOf("暂停")]).toEqual([false, "pause"]);
    await tap(screen.getByRole("button", { name: "暂停" }));
    expect([video().paused, iconOf("播放")]).toEqual([true, "play_arrow"]);
  });

  it("a start the browser refuses leaves play_arrow", async () => {
    await openVideo();
    const refuse = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.reject(new DOMException("no", "NotAllowedError")));
    await tap(screen.getByRole("button", { name: "播放" }));
    expect(refuse).toHaveBeenCalledOnce();
    expect([video().paused, iconOf("播放")]).toEqual([true, "play_arrow"]);
  });

  it("a drag of the thumb pauses and follows the finger; its release seeks there and plays", async () => {
    await openVideo();
    await tap(screen.getByRole("button", { name: "播放" }));
    const thumb = readerPage()!.querySelector("[data-seek-thumb]")!;
    await act(async () => void fireEvent.pointerDown(thumb, { clientX: 100, pointerId: 7 }));
    expect(video().paused).toBe(true);
    await act(async () => void fireEvent.pointerMove(thumb, { clientX: 250, pointerId: 7 }));
    // (250 − 100) / 200 × 80 = 60 s. The label follows the held position although the element has
    // not moved.
    expect(readerPage()!.querySelector("[data-elapsed]")!.textContent).toBe("1:00");
    // Moving only updates the held position; the element is sought once, on release.
    expect(stateOf(video()).calls.filter((c) => c.startsWith("seek"))).toEqual([]);
    await act(async () => void fireEvent.pointerUp(thumb, { clientX: 250, pointerId: 7 }));
    // The order matters as much as the calls: the seek must come before the play.
    expect(stateOf(video()).calls.slice(-2)).toEqual(["seek 60", "play"]);
    expect(video().paused).toBe(false);
  });

  it("a tap on the bar seeks without playing", async () => {
    await openVideo();
    fireEvent.click(readerPage()!.querySelector("[data-seek-bar]")!, { clientX: 150 });
    await advance(20);
    // (150 − 100) / 200 × 80 = 20 s, and as the last call it shows that no play followed.
    expect(stateOf(video()).calls.at(-1)).toBe("seek 20");
    expect(video().paused).toBe(true);
  });

  it("a tap on the picture hides the panel, another shows it", async () => {
    await openVideo();
    await tap(video());
    expect(panel()).toBeNull();
    await tap(video());
    expect(panel()).not.toBeNull();
  });

  it("takes the video's aspect ratio 100 ms after the metadata", async () => {
    // The controller gives no ratio unless both sizes are above 0, so the test supplies them.
    Object.defineProperty(HTMLVideoElement.prototype, "videoWidth", { configurable: true, get: () => 1280 });
    Object.defineProperty(HTMLVideoElement.prototype, "videoHeight", { configurable: true, get: () => 720 });
    try {
      await openVideo();
      // 99 ms and then 1 ms pin the delay to exactly `aspectRebuildMs`: a shorter one fails the
      // first check, a longer one the second.
      await advance(99);
      expect(video().style.aspectRatio).toBe("");
      await advance(1);
      expect(video().style.aspectRatio).toBe(String(1280 / 720));
    } finally {
      // In `finally`, so that a failed expectation does not leave the fixed sizes to the later
      // tests.
      delete (HTMLVideoElement.prototype as unknown as Record<string, unknown>).videoWidth;
      delete (HTMLVideoElement.prototype as unknown as Record<string, unknown>).videoHeight;
    }
  });

  it("a video the browser cannot play offers 用其它方式打开", async () => {
    await openVideo();
    // The error sets `failed`, and the reader then renders the unsupported-format view in place of
    // the video and its panel.
    act(() => void video().dispatchEvent(new Event("error")));
    expect(readerPage()!.textContent).toContain("不支持该文件格式预览");
    expect(screen.getByRole("button", { name: "用其它方式打开" })).toBeTruthy();
  });

  it("leaving the page lets the player go", async () => {
    await openVideo();
    // Kept before closing, since the page can no longer be searched for it afterwards.
    const el = video();
    act(() => void s.nav.close(s.nav.top!.id));
    await settle(500);
    // Unmounting runs the effect's cleanup, where `release` takes the `src` away.
    expect(el.getAttribute("src")).toBeNull();
  });
});

describe("time labels", () => {
  // The rows cover the edges: fractions are cut off, not rounded (59.9 gives 59), the hour appears
  // from 3600 on, 3725 is 3600 + 2 × 60 + 5 with the minutes padded, and NaN, an unknown duration,
  // reads as zero.
  it.each([
    [0, "0:00"],
    [59.9, "0:59"],
    [61, "1:01"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [NaN, "0:00"],
  ])("%s s reads %s", (seconds, text) => {
    expect(videoTimeText(seconds)).toBe(text);
  });
});
