/*
 * Checks several small static helpers against an app started inside the test: the recovery
 * credential's text form, the rules for the review account, the start of the update service and
 * copying to the clipboard. The helpers read the settings, the signed-in user and the platform
 * from shared state, so each test first calls `startApp` with the settings it needs and then sets
 * a user or swaps part of the platform. Expectations look at return values and at what the
 * session's platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../engine/user";
import { UserModel } from "../models/user_model";
import { startApp, type AppSession } from "../../../test/support/app_session";
import { installPlatform, platform } from "../../platform/platform";
import { Application } from "../application";
import type { SnackBarProps } from "../router/handlers/snack_bar_handler";
import { Routes } from "../router/routes";
import { ICommon } from "./i_common";
import { AndroidAppUpgrade } from "./android_app_upgrade";
import { IAppleAudit } from "./i_apple_audit";
import { IRecoveryKey } from "./i_recovery_key";

/**
 * Contains upper-case letters, so `toLowerCase()` gives a different string and the rows that
 * expect a match in spite of case prove something.
 */
const reviewId = "9F1C2B3A-4D5E-4F60-8A7B-1C2D3E4F5A6B";
beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
// Also undoes the spies that `setUp` puts on `Application` and `Routes.snackBar`, which are shared
// objects and would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("recovery credential text for the signed-in user", () => {
  it("round-trips a token and needs a user", async () => {
    await startApp();
    expect(() => IRecoveryKey.codingRk("a.b")).toThrow(TypeError);
    // The time expected below is the Unix epoch read at UTC+8, which fits the 0 passed here. The
    // id goes in as lower case and must come out as upper case.
    UserModel.instance().setLoginUser(new User("3f6a1c2e-8b4d-4e7f-9a21-5c0d8e6b7a14", "", 0));
    const text = IRecoveryKey.codingRk("a1b2.c3d4");
    expect(text.split("\n")).toEqual([
      "TIME: 1970年01月01日 08:00",
      "UID:3F6A1C2E-8B4D-4E7F-9A21-5C0D8E6B7A14",
      "================",
      "a1b2.c3d4",
      "================",
    ]);
    // Decoding takes the whole five-line text and gives back only the token between the two
    // rulers.
    expect(IRecoveryKey.decodingRk(text)).toBe("a1b2.c3d4");
  });
});

describe("review account", () => {
  // Case is ignored but blanks are not trimmed. An empty setting matches nothing, not even an
  // empty text, so an app without a review account never takes empty input for one.
  it.each([
    [reviewId, reviewId, true],
    [reviewId, reviewId.toLowerCase(), true],
    [reviewId, " " + reviewId, false],
    [reviewId, "", false],
    ["", "", false],
    ["", reviewId, false],
  ])("setting %j, text %j: %s", async (setting, text, expected) => {
    await startApp({ reviewAccountId: setting });
    expect(IAppleAudit.isAppleAuditAccount(text)).toBe(expected);
  });

  it("tells the signed-in review account, and needs a user", async () => {
    await startApp({ reviewAccountId: reviewId });
    // Throws only if `startApp` leaves no user from an earlier test signed in.
    expect(() => IAppleAudit.isAppleUser()).toThrow(TypeError);
    UserModel.instance().setLoginUser(new User(reviewId.toLowerCase(), "", 0));
    expect(IAppleAudit.isAppleUser()).toBe(true);
    UserModel.instance().setLoginUser(new User("someone-else", "", 0));
    expect(IAppleAudit.isAppleUser()).toBe(false);
  });

  // The credential replaces the typed text only when that text is the review id and a credential
  // is set. In the second row the credential is empty, so the typed id comes back unchanged; in
  // the last, two empty texts do not count as a match.
  it.each([
    ["review id typed, credential set", reviewId, "key.token", reviewId.toLowerCase(), "key.token"],
    ["review id typed, no credential set", reviewId, "", reviewId, reviewId],
    ["another text", reviewId, "key.token", "abc.def", "abc.def"],
    ["no review account", "", "key.token", "", ""],
  ])("recovery text: %s", async (_, id, key, typed, used) => {
    await startApp({ reviewAccountId: id, reviewRecoveryKey: key });
    expect(IAppleAudit.recoveryKeyFor(typed)).toBe(used);
  });

  it("hands the account SDK no review id while the setting is empty", async () => {
    await startApp({ reviewAccountId: "" });
    // An empty list, not a list holding one empty id.
    expect(IAppleAudit.reviewAccountIds()).toEqual([]);
    await startApp({ reviewAccountId: reviewId });
    expect(IAppleAudit.reviewAccountIds()).toEqual([reviewId]);
  });
});

describe("app update start", () => {
  it.each([
    ["android", 1],
    ["ios", 0],
    ["other", 0],
  ] as const)("%s sets the update service up %i times", async (p, count) => {
    const s: AppSession = await startApp({ platform: p });
    AndroidAppUpgrade.init();
    expect(s.platform.appUpdate.initCount).toBe(count);
    // Ties the count to the right object: the service the app reaches through `platform()` is the
    // one whose `initCount` was read.
    expect(platform().appUpdate).toBe(s.platform.appUpdate);
  });
});

describe("copyText", () => {
  async function setUp() {
    const s = await startApp();
    const context = { navigator: {} as never, entryId: undefined };
    vi.spyOn(Application, "globalContext", "get").mockReturnValue(context);
    const shown = vi.spyOn(Routes.snackBar, "navigateTo").mockResolvedValue(undefined);
    // Reduces each call to a pair: whether it got this very context object, and the message shown.
    const messages = () => shown.mock.calls.map(([ctx, o]) => [ctx === context, (o?.props as SnackBarProps).message]);
    return { s, messages };
  }

  it("shows the message only once the copy has completed", async () => {
    const { s, messages } = await setUp();
    let finish!: () => void;
    const copied: string[] = [];
    // Swaps in a clipboard whose write stays pending until `finish` is called. This has to follow
    // `setUp`, whose `startApp` puts the session's own platform in place.
    installPlatform({
      ...s.platform,
      clipboard: {
        writeText: (t: string) =>
          new Promise<void>((r) => {
            copied.push(t);
            finish = r;
          }),
      },
    });
    const done = ICommon.copyText("token.abc");
    // Gives a message shown too early one turn to appear, so the empty list on the next line means
    // that `copyText` is still waiting.
    await Promise.resolve();
    expect([copied, messages()]).toEqual([["token.abc"], []]);
    finish();
    expect(await done).toBe(true);
    expect(messages()).toEqual([[true, "已复制"]]);
  });

  // A refused write resolves to false instead of throwing, and shows no bar.
  it.each([
    [false, "已复制到剪贴板", [[true, "已复制到剪贴板"]]],
    [true, "已复制到剪贴板", []],
  ])("refused %s: bars %j", async (refuse, message, shown) => {
    const { s, messages } = await setUp();
    s.platform.clipboard.refuse = refuse;
    expect(await ICommon.copyText("UID:X", { message })).toBe(!refuse);
    expect(messages()).toEqual(shown);
    expect(s.platform.clipboard.text).toBe(refuse ? undefined : "UID:X");
  });
});
