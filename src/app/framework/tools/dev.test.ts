/*
 * Pins the exact text `Dev.log` prints, through a spied `console.log`: each value keeps the
 * separator of its position, so a skipped first value leaves " , b".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Dev } from "./dev";

describe("Dev.log", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown[], string]>([
    ["navigateTo", ["/home"], "[[[ navigateTo ]]] : /home"],
    ["tag", [], "[[[ tag ]]]"],
    ["tag", [1, "b", false], "[[[ tag ]]] : 1 , b , false"],
    ["tag", [undefined, "b"], "[[[ tag ]]] , b"],
    ["tag", [null, null, 3], "[[[ tag ]]] , 3"],
    ["tag", ["", 0], "[[[ tag ]]] :  , 0"],
    ["Error", [new Error("boom")], "[[[ Error ]]] : Error: boom"],
  ])("%s with %j prints %j", (tag, values, line) => {
    // The empty mock keeps the line out of the test output while still recording it.
    const spy = vi.spyOn(console, "log").mockImplementation(() => undefined);
    Dev.log(tag, ...values);
    expect(spy.mock.calls).toEqual([[line]]);
  });
});
