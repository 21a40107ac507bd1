/*
 * Drives the browser's share out of files and of texts against a stubbed `navigator` and a stubbed
 * link click, so no real sheet or download opens. Each case sets what the sheet answers, then
 * checks the outcome together with what reached the sheet or the link. The download cases fetch
 * the object URL from inside the click, while it is still valid.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadReadMs, ShareOutError } from "./share_out";
import { WebTextShare } from "./share_text";
import { WebShareOut } from "./web_share_out";

// Headless Chromium has no Web Share: each case puts its own `share`/`canShare` on the
// navigator and takes them away again.
function stubShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare: boolean) {
  const calls: ShareData[] = [];
  // An own property hides whatever the prototype has; `configurable` lets `afterEach` delete it
  // again.
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: share && ((data: ShareData) => (calls.push(data), share(data))),
  });
  // Without `share` both values are undefined, which `webShare` takes as no sheet; with `canShare`
  // false the function exists but refuses the data.
  Object.defineProperty(navigator, "canShare", { configurable: true, value: share && (() => canShare) });
  return calls;
}

/**
 * `webShare` decides by the error's name alone, so the message is arbitrary.
 */
function domError(name: string): Error {
  return new DOMException("stub", name);
}

afterEach(() => {
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const file = () => new File([new TextEncoder().encode("clear bytes")], "报告.pdf", { type: "application/pdf" });

describe("the browser's share out", () => {
  it.each([
    ["the sheet takes the file", () => Promise.resolve(), "shared"],
    ["the user closes the sheet", () => Promise.reject(domError("AbortError")), "cancelled"],
    ["the tap's activation has lapsed", () => Promise.reject(domError("NotAllowedError")), "activationNeeded"],
  ])("%s: %s", async (_name, share, outcome) => {
    const calls = stubShare(share, true);
    const f = file();
    expect(await new WebShareOut().shareFile(f)).toBe(outcome);
    expect(calls).toHaveLength(1);
    expect(calls[0].files).toEqual([f]);
  });

  it("any other refusal of the sheet is a ShareOutError", async () => {
    // A TypeError is neither of the two names `webShare` answers with an outcome, so it gets
    // wrapped.
    stubShare(() => Promise.reject(new TypeError("bad data")), true);
    await expect(new WebShareOut().shareFile(file())).rejects.toBeInstanceOf(ShareOutError);
  });

  it.each([
    ["no Web Share at all", undefined],
    ["a share sheet that takes no files", () => Promise.resolve()],
  ])("%s: the file goes to a download, whose URL is revoked after the read time", async (_name, share) => {
    const calls = stubShare(share, false);
    // Only `setTimeout` is faked: the revocation waits for the test, while fetches and promises
    // run on.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const clicked: { href: string; download: string; bytes: string }[] = [];
    const reads: Promise<void>[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      const entry = { href: this.href, download: this.download, bytes: "" };
      clicked.push(entry);
      // The bytes arrive after the click returns, so `reads` must be awaited before `clicked` is
      // compared.
      reads.push(fetch(this.href).then(async (r) => void (entry.bytes = await r.text())));
    });
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    expect(await new WebShareOut().shareFile(file())).toBe("downloaded");
    await Promise.all(reads);
    expect(calls).toHaveLength(0);
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: "报告.pdf", bytes: "clear bytes" }]);
    expect(document.querySelectorAll("a[download]")).toHaveLength(0);
    // One millisecond short of the read time the URL must still be live; the next one fires the
    // timer.
    vi.advanceTimersByTime(downloadReadMs - 1);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith(clicked[0].href);
  });
});

describe("the browser's share out of a text", () => {
  it("hands the text to the sheet where it takes texts", async () => {
    const calls = stubShare(() => Promise.resolve(), true);
    expect(await new WebTextShare().shareText("凭据", { fileName: "凭据" })).toBe("shared");
    // The file name does not go to the sheet; it serves the download only.
    expect(calls).toEqual([{ text: "凭据" }]);
  });

  it("else downloads it as a UTF-8 .txt file", async () => {
    stubShare(undefined, false);
    const clicked: Promise<{ download: string; text: string }>[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      const download = this.download;
      clicked.push(fetch(this.href).then(async (r) => ({ download, text: await r.text() })));
    });
    expect(await new WebTextShare().shareText("凭据", { fileName: "凭据" })).toBe("downloaded");
    // "凭据" has no ".txt" ending, so one is added; `text()` decodes as UTF-8, so equal text
    // confirms the encoding.
    expect(await Promise.all(clicked)).toEqual([{ download: "凭据.txt", text: "凭据" }]);
  });
});
