/*
 * Feeds files to the picker of a test platform and checks the text the action answers, or that it
 * rejects. The platform is started anew for each test, so picks and call counts do not carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startApp } from "../../../test/support/app_session";
import type { NodePlatform } from "../../platform/node/node_platform";
import type { ActionContext } from "../framework/tools/action_context";
import { recoveryKeyFileMaxBytes, SelectLocalRecoveryKeyFileAction } from "./select_local_recovery_key_file_action";

let p: NodePlatform;
beforeEach(async () => {
  p = (await startApp({}, { sample: false })).platform;
});

/**
 * An empty object will do as context, since `execAction` never reads it.
 */
const run = () => new SelectLocalRecoveryKeyFileAction().execAction({} as ActionContext);
const text = "TIME: 2024年04月01日 10:00\nUID:3F6A\n================\nabc.def\n================";

describe("SelectLocalRecoveryKeyFileAction", () => {
  // The limit is 65,536 bytes and the check is `>`, so that many one-byte letters pass.
  // `TextDecoder` drops the byte-order mark by default.
  it.each<[string, File | undefined, string]>([
    ["a credential file: its whole text, unchanged", new File([text], "凭据.txt"), text],
    ["a UTF-8 byte-order mark is not part of the text", new File([new Uint8Array([0xef, 0xbb, 0xbf]), "abc.def"], "k.txt"), "abc.def"],
    ["exactly 64 KiB", new File(["a".repeat(recoveryKeyFileMaxBytes)], "k.txt"), "a".repeat(recoveryKeyFileMaxBytes)],
    ["a cancelled picker", undefined, ""],
    ["an empty file", new File([], "empty.txt"), ""],
  ])("%s", async (_name, file, expected) => {
    p.pickers.next.push(file);
    expect(await run()).toBe(expected);
    expect(p.pickers.calls).toBe(1);
  });

  // One byte more, 65,537, is refused by `file.size` before any reading; the other two pass the
  // size check and throw in the fatal decoder.
  it.each<[string, File]>([
    ["64 KiB + 1", new File(["a".repeat(recoveryKeyFileMaxBytes + 1)], "big.txt")],
    ["invalid UTF-8", new File([new Uint8Array([0x61, 0xff, 0x62])], "bin.dat")],
    ["a lone surrogate half in UTF-8 form", new File([new Uint8Array([0xed, 0xa0, 0x80])], "bad.txt")],
  ])("%s fails instead of answering a text", async (_name, file) => {
    p.pickers.next.push(file);
    await expect(run()).rejects.toThrow();
  });
});
