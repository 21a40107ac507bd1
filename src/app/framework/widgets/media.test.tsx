/*
 * Tests the video player and the carousel under fake time, with browser features they depend on
 * replaced by stubs. For the video, the stub keeps a paused state and fires the matching events,
 * so the test moves the player from loading to playing to stopped and watches the spinner and play
 * button change. The carousel test lets time pass without input and checks that the page stays
 * put.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { advance, useKitFakeTimers } from "../../../../test/support/fake_ui_timers";
import { PageController } from "../tools/page_controller";
import { ExCarousel } from "./ex_carousel";
import { ExSimpleVideo } from "./ex_simple_video";
import { stubCarouselLayout } from "../../../../test/support/carousel_stubs";

beforeEach(() => useKitFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake timers and stubs are still in place, so the components'
  // teardown meets the same environment they were rendered in.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("ExSimpleVideo", () => {
  /** A video element whose playback the test drives: play() and pause() flip `paused` and fire the events. */
  function stubMedia({ refuse = false } = {}) {
    // Keyed by element, as the stubs sit on the shared prototype. An element without an entry
    // counts as paused, like a real one that has not started.
    const paused = new WeakMap<HTMLMediaElement, boolean>();
    vi.spyOn(HTMLMediaElement.prototype, "paused", "get").mockImplementation(function (this: HTMLMediaElement) {
      return paused.get(this) ?? true;
    });
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      // Mirrors a browser that blocks playback: the promise rejects, paused stays true and no play
      // event fires.
      if (refuse) return Promise.reject(new DOMException("not allowed", "NotAllowedError"));
      paused.set(this, false);
      this.dispatchEvent(new Event("play"));
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
      paused.set(this, true);
      this.dispatchEvent(new Event("pause"));
    });
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    return { play };
  }
  const video = () => document.querySelector("video")!;
  const playButton = () => screen.queryByRole("button", { name: "播放" });

  it("spinner while loading; starts muted in a loop 200 ms after it can play; the button only while stopped", async () => {
    const { play } = stubMedia();
    render(<ExSimpleVideo aspectRatio={1 / 1.1} url="/assets/guide.webm" />);
    expect(video().muted).toBe(true);
    expect(video().playsInline).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent(video(), new Event("canplay"));
    // Stops 1 ms short of the 200 ms delay to show that canplay alone neither starts playback nor
    // removes the spinner.
    await advance(199);
    expect(play).not.toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).not.toBeNull();
    await advance(1);
    expect(play).toHaveBeenCalledTimes(1);
    expect(video().loop).toBe(true);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(playButton()).toBeNull();
    // The stub fires the pause event synchronously, so act is needed for the resulting render to
    // finish before the button is looked up.
    act(() => video().pause());
    expect(playButton()).not.toBeNull();
    fireEvent.click(playButton()!);
    // The first call was the automatic start, the second is the button's.
    expect(play).toHaveBeenCalledTimes(2);
    expect(playButton()).toBeNull();
  });

  it("a refused start leaves the play button", async () => {
    stubMedia({ refuse: true });
    render(<ExSimpleVideo aspectRatio={1} url="/v.webm" />);
    fireEvent(video(), new Event("canplay"));
    await advance(200);
    expect(playButton()).not.toBeNull();
  });

  it("a video that never loads keeps the spinner", async () => {
    stubMedia();
    render(<ExSimpleVideo aspectRatio={1} url="/missing.webm" />);
    fireEvent(video(), new Event("error"));
    // Far beyond the 200 ms start delay, so no late timer swaps the spinner for a play button.
    await advance(5000);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(playButton()).toBeNull();
  });
});

describe("ExCarousel", () => {
  beforeEach(() => stubCarouselLayout());

  it("one dot per item, the first dark; no page change however long nothing happens", async () => {
    const onPageChanged = vi.fn();
    const controller = new PageController();
    render(
      <ExCarousel
        items={["一", "二", "三"]}
        itemBuilder={(i, s) => <div>{`${i}:${s}`}</div>}
        controller={controller}
        onPageChanged={onPageChanged}
        interval={10_000}
      />,
    );
    const dots = () => [...document.querySelectorAll("[data-dot]")].map((d) => d.hasAttribute("data-current"));
    expect(dots()).toEqual([true, false, false]);
    // The builder receives index and item, and the third page is in the DOM although the first is
    // current.
    expect(screen.getByText("2:三")).toBeTruthy();
    // Six times the 10-second interval passed above, and still no page change may be reported.
    await advance(60_000);
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(dots()).toEqual([true, false, false]);
    expect(controller.hasClients).toBe(true);
  });
});
