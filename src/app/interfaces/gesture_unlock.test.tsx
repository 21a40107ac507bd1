/*
 * Drives the gesture dialog and the identity checks around it, and checks the answer, what remains
 * on screen and which patterns the fake phone holds. The first group opens the dialog directly,
 * the second goes through callers that may fall back to the PIN, and the last walks a table of
 * starting states. Each test gets a new session whose engine script decides the biometric outcome.
 * Calls are started with `track` and not awaited, since many settle only after the test has drawn,
 * typed or closed something.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { VerifyPatternMode } from "../../foundation/utils/verify_pattern_mode";
import { Application } from "../application";
import { sampleIds, samplePin, sampleUserId } from "../engine/fake/sample_vault";
import type { File } from "../models/file";
import { IFile } from "./i_file";
import { DecryptAuthMode } from "../engine/vault_config";
import { advance } from "../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../test/support/app_screen";
import { draw } from "../../../test/support/gesture_drawing";
import { keypadField, typeText } from "../../../test/support/pin_entry";
import { SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { UserModel } from "../models/user_model";
import { GestureUnlock } from "./gesture_unlock";
import { IPrefsTransform } from "./i_prefs_transform";
import { UserAuth } from "./user_auth";

let s: ScreenSession;
beforeEach(async () => {
  s = await startScreen();
});
afterEach(() => s.dispose());


/**
 * Looked up anew at each call, because the dialog comes and goes within a test; `dialog()!` fails
 * when none is open.
 */
const dialog = () => document.querySelector<HTMLElement>("[data-gesture-dialog]");
/**
 * The phone's own map from user id to pattern, with the points joined by commas, as in "0,1,2,5".
 * Tests both seed it and read it.
 */
const patterns = () => s.engine.world.phone.patterns;

/**
 * Turns "0,1,2,5" into the points 0, 1, 2 and 5, draws them as one stroke and leaves 50 ms for the
 * page to react. Setting a pattern takes two equal calls.
 */
async function drawPattern(text: string) {
  draw(text.split(",").map(Number), dialog()!);
  await advance(50);
}

/**
 * Returns all open sheets rather than the first, so a test can tell exactly one from two stacked
 * sheets.
 */
const pinSheets = () => document.querySelectorAll<HTMLElement>("[data-verify-pin-dialog]");

function typePin(pin: string) {
  typeText(keypadField(pinSheets()[0]), pin);
}

describe("GestureUnlock.gesture", () => {
  it.each([
    [VerifyPatternMode.SET, "设置手势密码"],
    [VerifyPatternMode.VERIFY, "验证手势密码"],
  ])("%s opens its page in a dialog with a white barrier, above a pinned lock", async (mode, title) => {
    // The pinned lock has to be open before the gesture call, or the order of paths checked at the
    // end would prove nothing about lying above it.
    act(() => void s.nav.open({ kind: "dialog", path: "/unlock/appPause", pinned: true, content: <p>lock</p> }));
    track(() => GestureUnlock.gesture(mode));
    await advance(50);
    expect(within(dialog()!).getByText(title)).toBeTruthy();
    expect(dialog()!.querySelector<HTMLElement>("[data-barrier]")!.style.background).toBe("rgb(255, 255, 255)");
    expect(s.paths()).toEqual(["/home", "/unlock/appPause", "gestureUnlock"]);
  });

  it.each([
    ["the back key", () => void act(() => s.nav.back())],
    ["a tap on the barrier", () => fireEvent.click(dialog()!.querySelector("[data-barrier]")!)],
    ["its 取消 button", () => fireEvent.click(within(dialog()!).getByRole("button", { name: "取消" }))],
  ])("closed by %s: false within 300 ms", async (_name, close) => {
    patterns().set(sampleUserId, "0,1,2,5");
    const t = track(() => GestureUnlock.gesture(VerifyPatternMode.VERIFY));
    await advance(50);
    close();
    await advance(0);
    expect(dialog()).toBeNull();
    // The dialog has left the screen by now, but its answer may come later. The clock is read here
    // so that the delay between the two can be held to 300 ms.
    const gone = Date.now();
    await advance(300);
    expect([t.done, t.value]).toEqual([true, false]);
    expect(t.at - gone).toBeLessThanOrEqual(300);
    expect(s.logs).toContain("[[[ ======isSuccess====2==== ]]] : false");
  });

  // The second pattern differs from the stored one in its last point alone, and that single
  // drawing already ends the dialog with false.
  it.each([
    ["the stored pattern", "0,1,2,5", true],
    ["another pattern: one drawing decides", "0,1,2,4", false],
  ])("VERIFY with %s → %s, and the dialog goes", async (_name, drawn, expected) => {
    patterns().set(sampleUserId, "0,1,2,5");
    const t = track(() => GestureUnlock.gesture(VerifyPatternMode.VERIFY));
    await advance(50);
    await drawPattern(drawn);
    await advance(300);
    expect(t.value).toBe(expected);
    expect(dialog()).toBeNull();
    expect(s.logs).toContain(`[[[ ======isSuccess====2==== ]]] : ${expected}`);
  });

  it("SET stores the pattern for the signed-in user and is true; fewer than 4 points count for nothing", async () => {
    const t = track(() => GestureUnlock.gesture(VerifyPatternMode.SET));
    await advance(50);
    // Three points are one short of the minimum. The drawing brings a message, stores nothing and
    // does not count as the first of the two equal drawings that follow.
    await drawPattern("3,4,5");
    // Finding the text inside the message bar layer shows that it is a message bar and not a line
    // of the page itself.
    expect(screen.getByText("最少连接4个点").closest("[data-message-bar-layer]")).not.toBeNull();
    expect(patterns().size).toBe(0);
    await drawPattern("6,3,0,1");
    await drawPattern("6,3,0,1");
    await advance(300);
    expect(t.value).toBe(true);
    expect(patterns().get(sampleUserId)).toBe("6,3,0,1");
  });

  it("only its own dialog goes, whatever lies on top", async () => {
    patterns().set(sampleUserId, "0,1,2,5");
    const t = track(() => GestureUnlock.gesture(VerifyPatternMode.VERIFY));
    await advance(50);
    act(() => void s.nav.open({ kind: "dialog", path: "/messageDialog", aboveLock: true, content: <p>above</p> }));
    // Lifts `inert` from the covered entry, so that the gesture dialog can be drawn on while
    // another dialog lies above it.
    act(() => void (dialog()!.closest("[data-entry-id]") as HTMLElement).removeAttribute("inert"));
    await drawPattern("0,1,2,5");
    await advance(300);
    expect(t.value).toBe(true);
    // The gesture entry is gone from the middle while the dialog above it stays: closing goes by
    // entry, not by what is on top.
    expect(s.paths()).toEqual(["/home", "/messageDialog"]);
  });
});

describe("identity checks and the gesture fallback", () => {
  it.each([
    ["UserAuth.biometricWithPinCodeAuth", () => UserAuth.biometricWithPinCodeAuth(), true],
    ["a change of the decryption mode", () => IPrefsTransform.saveDecryptType(DecryptAuthMode.BIO_AND_PIN), true],
    [
      "a decryption that stores a new mode",
      async () => {
        await Application.vaultSdk.getDefaultVault();
        // Only the id is filled in; the cast stands in for the rest of the type.
        const file = { dto: { id: sampleIds.contract } } as File;
        const copy = await IFile.decrypt(file, { decryptAuthMode: DecryptAuthMode.NONE });
        // The clear copy is released at once, since the test needs only to know whether there was
        // one.
        await copy?.dispose();
        return copy !== undefined;
      },
      true,
    ],
  ])("%s without biometrics and without a pattern: no pattern recorded, one PIN sheet", async (_name, run, expected) => {
    s.engine.script.biometric = "cannotRun";
    const t = track(run);
    await advance(300);
    expect(dialog()).toBeNull();
    expect(pinSheets()).toHaveLength(1);
    typePin(samplePin);
    // The clear copy is written to real files: fake time and the real event loop take turns.
    const started = process.hrtime.bigint();
    // The limit is 20 s in nanoseconds. If the call never settles, the loop ends and the assertion
    // on the value fails instead of the test hanging.
    while (!t.done && process.hrtime.bigint() - started < 20_000_000_000n) {
      await advance(20);
      await new Promise((r) => setImmediate(r));
    }
    expect(t.value).toBe(expected);
    expect(patterns().size).toBe(0);
    // One PIN check in all: the gesture step that answered false, as the log line shows, did not
    // lead to a second request.
    expect(s.engine.script.count("pinCodeAuth")).toBe(1);
    expect(s.logs).toContain("[[[ ======isSuccess====2==== ]]] : false");
  });

  it("an identity check whose PIN sheet is closed: false, 验证失败, no second sheet", async () => {
    s.engine.script.biometric = "cannotRun";
    const t = track(() => UserAuth.biometricWithPinCodeAuth());
    await advance(300);
    act(() => void s.nav.back());
    // Leaves time for another sheet to open, so that finding none afterwards means something.
    await advance(600);
    expect([t.done, t.value]).toEqual([true, false]);
    expect(pinSheets()).toHaveLength(0);
    expect(screen.getByText("验证失败")).toBeTruthy();
  });

  it("a refused check and a closed PIN sheet show 验证失败 and give false", async () => {
    // Here the prompt runs and rejects the user, unlike "cannotRun" above; with the PIN sheet
    // closed both end the same way.
    s.engine.script.biometric = "refused";
    const t = track(() => UserAuth.biometricWithPinCodeAuth());
    await advance(300);
    act(() => void s.nav.back());
    await advance(500);
    expect(t.value).toBe(false);
    expect(screen.getByText("验证失败")).toBeTruthy();
  });

  it("a passed check shows nothing", async () => {
    const t = track(() => UserAuth.biometricWithPinCodeAuth());
    await advance(300);
    expect(t.value).toBe(true);
    expect(screen.queryByText("验证失败")).toBeNull();
  });
});

/**
 * What the account SDK's biometric prompt leads to, by who is signed in, whether a pattern
 * is stored and what the prompt does. Signed in, the call is the pause lock's check
 * (biometrics, then the PIN); signed out, the sign-in of the cached account on this phone.
 */
describe("GestureUnlock.fallback", () => {
  type Opens = "nothing" | "PIN sheet" | "SET page" | "VERIFY page";
  // The columns are signed in, pattern stored, prompt outcome, what opens and whether the call
  // passes. The 2 × 2 × 3 = 12 rows cover every combination. A stored pattern changes what opens
  // only for "cannotRun": signed in it turns the PIN sheet into the VERIFY page, signed out the
  // SET page into the VERIFY page.
  const cases: [boolean, boolean, "confirmed" | "refused" | "cannotRun", Opens, boolean][] = [
    [true, false, "confirmed", "nothing", true],
    [true, true, "confirmed", "nothing", true],
    [true, false, "refused", "PIN sheet", true],
    [true, true, "refused", "PIN sheet", true],
    [true, false, "cannotRun", "PIN sheet", true],
    [true, true, "cannotRun", "VERIFY page", true],
    [false, false, "confirmed", "nothing", true],
    [false, true, "confirmed", "nothing", true],
    [false, false, "refused", "nothing", false],
    [false, true, "refused", "nothing", false],
    [false, false, "cannotRun", "SET page", true],
    [false, true, "cannotRun", "VERIFY page", true],
  ];

  it.each(cases)("signed in %s, pattern stored %s, biometrics %s → %s, passed %s", async (signedIn, stored, biometric, opens, passed) => {
    if (!signedIn) {
      // The SDK and the user model are signed out separately, so that both agree that nobody is
      // signed in.
      await Application.userSDK.logout();
      act(() => UserModel.instance().logout());
    }
    // Seeded after the logout and under the same id that `login` is given below.
    if (stored) patterns().set(sampleUserId, "0,1,2,5");
    s.engine.script.biometric = biometric;
    // Both branches give true on success, so one assertion serves all rows that pass; a failure
    // shows up in `t.error`.
    const t = track(async () => {
      if (signedIn) return Application.userSDK.biometricWithPinCodeAuth();
      await Application.userSDK.login(sampleUserId);
      return true;
    });
    await advance(350);
    // The PIN sheet is looked for first, then the gesture dialog is told apart by its title.
    const shown: Opens =
      pinSheets().length > 0
        ? "PIN sheet"
        : dialog() && within(dialog()!).queryByText("设置手势密码")
          ? "SET page"
          : dialog() && within(dialog()!).queryByText("验证手势密码")
            ? "VERIFY page"
            : "nothing";
    expect(shown).toBe(opens);
    if (opens === "PIN sheet") typePin(samplePin);
    if (opens === "VERIFY page") await drawPattern("0,1,2,5");
    // The same pattern is drawn twice, because the SET page stores it only after a matching
    // repeat.
    if (opens === "SET page") {
      await drawPattern("0,3,6,7");
      await drawPattern("0,3,6,7");
    }
    await advance(800);
    expect(t.done).toBe(true);
    // The rows that fail are the two refused ones with nobody signed in: nothing opens there to
    // make up for the rejected prompt.
    if (passed) expect([t.value, t.error]).toEqual([true, undefined]);
    else expect(t.error).toMatchObject({ errorCode: SdkExceptionCode.BIOMETRICS_FAIL });
    expect(pinSheets()).toHaveLength(0);
    expect(dialog()).toBeNull();
    // Only the set page records a pattern, and only with nobody signed in.
    expect(patterns().get(sampleUserId)).toBe(stored ? "0,1,2,5" : opens === "SET page" ? "0,3,6,7" : undefined);
  });

  it("signed in without a pattern: a wrong PIN on the fallback's sheet, then the check's own second chance", async () => {
    s.engine.script.biometric = "cannotRun";
    const t = track(() => Application.userSDK.biometricWithPinCodeAuth());
    await advance(350);
    // Differs from `samplePin`, so this sheet ends without success.
    typePin("000000");
    await advance(800);
    // A wrong PIN does not settle the call. One sheet is open again, not two, and the right PIN
    // typed there decides the check.
    expect(t.done).toBe(false);
    expect(pinSheets()).toHaveLength(1);
    typePin(samplePin);
    await advance(800);
    expect(t.value).toBe(true);
    // The detour through the gesture step must leave no pattern behind for the signed-in user.
    expect(patterns().size).toBe(0);
  });
});
