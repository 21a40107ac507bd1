/*
 * Drives the browser lifecycle source through scripted sequences of page events and compares the
 * states its observer receives. A step changes the faked visibility or the focus where needed,
 * then dispatches the matching event on the global document or window. Dispatch is synchronous, so
 * the recorded list is complete as soon as the last step returns.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppLifecycleState } from "./app_lifecycle";
import { WebAppLifecycle } from "./web_app_lifecycle";

type Step = "hide" | "show" | "blur" | "blurIntoFrame" | "focus" | "pagehide" | "pageshow" | "bfcacheShow" | "freeze" | "resume";

let visibility: DocumentVisibilityState = "visible";
let frame: HTMLIFrameElement;

beforeEach(() => {
  visibility = "visible";
  // An own property shadows the inherited getter; being configurable, it can be deleted in the
  // teardown. It reads the variable on every access, so a step only has to assign it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  frame = document.createElement("iframe");
  document.body.append(frame);
});
afterEach(() => {
  frame.remove();
  delete (document as { visibilityState?: unknown }).visibilityState;
});

function run(step: Step): void {
  switch (step) {
    case "hide":
    case "show":
      // The value must change before the event goes out, because the listener reads the visibility
      // on arrival.
      visibility = step === "hide" ? "hidden" : "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      return;
    case "blur":
      window.dispatchEvent(new FocusEvent("blur"));
      return;
    case "blurIntoFrame":
      // The frame has to be the active element while the blur is dispatched, and must lose the
      // focus afterwards, or later blurs would be ignored too.
      frame.focus();
      window.dispatchEvent(new FocusEvent("blur"));
      frame.blur();
      return;
    case "focus":
      window.dispatchEvent(new FocusEvent("focus"));
      return;
    case "pagehide":
      window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
      return;
    case "pageshow":
    case "bfcacheShow":
      window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: step === "bfcacheShow" }));
      return;
    case "freeze":
    case "resume":
      document.dispatchEvent(new Event(step));
      return;
  }
}

function statesOf(steps: Step[]): AppLifecycleState[] {
  const lifecycle = new WebAppLifecycle();
  const seen: AppLifecycleState[] = [];
  // Adding the observer starts the listening, with the state taken from the current visibility;
  // removing it keeps this instance from hearing the next case's events.
  const remove = lifecycle.addObserver((s) => seen.push(s));
  for (const s of steps) run(s);
  remove();
  return seen;
}

describe("Chromium lifecycle adapter", () => {
  // In the leaving order, hide reports inactive and paused, pagehide and freeze repeat paused and
  // are dropped, resume is ignored while hidden, and show reports resumed.
  it.each<[string, Step[], AppLifecycleState[]]>([
    ["hidden, then visible", ["hide", "show"], ["inactive", "paused", "resumed"]],
    ["blur, then focus", ["blur", "focus"], ["inactive", "resumed"]],
    ["blur, then hidden: inactive once", ["blur", "hide", "show"], ["inactive", "paused", "resumed"]],
    ["a blur into an own frame reports nothing", ["blurIntoFrame", "focus"], []],
    ["blur and focus while hidden report nothing", ["hide", "blur", "focus", "show"], ["inactive", "paused", "resumed"]],
    ["back-forward cache: pagehide, then a persisted pageshow", ["pagehide", "bfcacheShow"], ["paused", "resumed"]],
    ["a fresh pageshow reports nothing", ["pageshow"], []],
    ["the usual order of leaving: hidden, pagehide, freeze", ["hide", "pagehide", "freeze", "resume", "show"], ["inactive", "paused", "resumed"]],
    ["resumed from the freezer while still hidden stays paused", ["hide", "freeze", "resume", "bfcacheShow"], ["inactive", "paused"]],
    ["freeze, then resume while visible", ["freeze", "resume"], ["paused", "resumed"]],
    ["repeats once: two hides, two shows, two blurs, two focuses", ["hide", "hide", "show", "show", "blur", "blur", "focus", "focus"], [
      "inactive", "paused", "resumed", "inactive", "resumed",
    ]],
  ])("%s", (_name, steps, expected) => {
    expect(statesOf(steps)).toEqual(expected);
  });

  it("starts from the page's visibility when the first observer comes, and stops listening with the last", () => {
    const lifecycle = new WebAppLifecycle();
    // Changed without an event, so only the read made when the first observer is added can notice
    // it.
    visibility = "hidden";
    const seen: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver((s) => seen.push(s));
    expect(lifecycle.state).toBe("paused");
    run("hide");
    run("show");
    remove();
    remove();
    // Nobody listens any more, so the state stays at the last one reported.
    run("hide");
    expect(seen).toEqual(["resumed"]);
    expect(lifecycle.state).toBe("resumed");
  });
});
