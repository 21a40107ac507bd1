/*
 * Copies text in a real browser, once through the Clipboard API and otherwise through the textarea
 * fallback. A copy listener on the document tells the two apart: the fallback raises a copy event
 * there, the API does not.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { ClipboardError } from "../clipboard";
import { WebClipboard, type WebClipboardOptions } from "./web_clipboard";

// Chromium copies only within a user gesture: each copy runs in the click handler of a
// button that the test clicks through the browser's own input.
async function copyInGesture(options: WebClipboardOptions, text: string): Promise<{ result: unknown; copied: string[] }> {
  const copied: string[] = [];
  const onCopy = (e: Event) => {
    const area = e.target as HTMLTextAreaElement;
    // Records the selected part, not the whole value, so a textarea copied without its text
    // selected would show up.
    copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
  };
  document.addEventListener("copy", onCopy);
  const button = document.createElement("button");
  button.textContent = "copy";
  document.body.appendChild(button);
  // Stays the result if the click never reaches the button, so the test fails on a clear value.
  let run: Promise<unknown> = Promise.resolve("not run");
  button.onclick = () => {
    // Called directly in the handler to stay within the gesture; a rejection becomes a plain
    // result the test can compare.
    run = new WebClipboard(options).writeText(text).then(
      () => "ok",
      (e: unknown) => e,
    );
  };
  try {
    await userEvent.click(button);
    return { result: await run, copied };
  } finally {
    document.removeEventListener("copy", onCopy);
    button.remove();
  }
}

// Checked after each test: the fallback must leave no textarea behind, whether the copy worked or
// failed.
afterEach(() => expect(document.querySelectorAll("textarea").length).toBe(0));

describe("web clipboard", () => {
  // First: a click gives the page a transient user activation that outlives the test.
  it("fails with ClipboardError when the browser copies nothing (no user gesture yet)", async () => {
    await expect(new WebClipboard({ api: null }).writeText("x")).rejects.toBeInstanceOf(ClipboardError);
  });
  it("writes through the Clipboard API without touching the page", async () => {
    const { result, copied } = await copyInGesture({}, "UID:ABC");
    expect(result).toBe("ok");
    expect(copied).toEqual([]);
  });

  it.each<[string, WebClipboardOptions["api"]]>([
    ["is missing", null],
    ["refuses", { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }],
  ])("copies through a hidden textarea where the Clipboard API %s", async (_, api) => {
    const { result, copied } = await copyInGesture({ api }, "token.abc 账号凭据");
    expect(result).toBe("ok");
    expect(copied).toEqual(["token.abc 账号凭据"]);
  });
});
