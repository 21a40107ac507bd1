/*
 * Follows preferences from the writes of `IPrefsTransform`, through the keys of `PrefsKey`, to
 * what `IPrefs` reads back, in a new app session for each test. Most keys end in the signed-in
 * user's id, so a test sets the user before it reads or writes. Some tests fill or inspect the
 * store by its raw keys, which fixes the stored format as well. The decryption mode takes another
 * way: it is held in the engine's configuration, and only the mark that it was chosen is a
 * preference.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DecryptAuthMode } from "../engine/vault_config";
import { User } from "../engine/user";
import { DecryptType } from "../models/decrypt_type";
import { PinType } from "../models/pin_option";
import { SaveFileFrom, SaveFileOption } from "../models/save_file_option";
import { UserModel } from "../models/user_model";
import { addAccount, signIn, startApp, type AppSession } from "../../../test/support/app_session";
import { IPrefs } from "./i_prefs";
import { IPrefsTransform } from "./i_prefs_transform";
import { PrefsKey, PrefsKeys } from "./prefs_key";

let s: AppSession;
beforeEach(async () => {
  s = await startApp();
});

/**
 * Makes a user current without a sign-in at the engine. That is enough for the keys, which take
 * nothing but the id from the user.
 */
const asUser = (id: string) => UserModel.instance().setLoginUser(new User(id, "", 0));

describe("preference keys", () => {
  // Extra parts stand between the name and the id, and the id keeps its case ("Ab-C"). The
  // first-start key leaves out the id even with a user signed in, but still takes extra parts.
  it.each([
    [PrefsKeys.SAVE_FILE_OPTION, ["PASSWORD"], "uA", "SAVE_FILE_OPTION@@PASSWORD@@uA"],
    [PrefsKeys.SAVE_FILE_OPTION, ["PASSWORD"], undefined, "SAVE_FILE_OPTION@@PASSWORD"],
    [PrefsKeys.LOCK_SCREEN_SECONDS, [], "Ab-C", "LOCK_SCREEN_SECONDS@@Ab-C"],
    [PrefsKeys.LOCK_SCREEN_SECONDS, [], undefined, "LOCK_SCREEN_SECONDS"],
    [PrefsKeys.IS_FIRST_START_APP, [], "uA", "IS_FIRST_START_APP"],
    [PrefsKeys.IS_FIRST_START_APP, ["x"], undefined, "IS_FIRST_START_APP@@x"],
    [PrefsKeys.PIN_TYPE, ["a", "b"], "u", "PIN_TYPE@@a@@b@@u"],
  ])("%s with %j for user %s → %s", (key, extra, user, expected) => {
    if (user) asUser(user);
    expect(PrefsKey.getKey(key, extra)).toBe(expected);
  });
});

describe("reading preferences", () => {
  it("gives the defaults when nothing is stored", () => {
    asUser("u1");
    expect(IPrefs.isFirstStartApp()).toBe(true);
    expect(IPrefs.isShowNewUserGuide()).toBe(false);
    expect(IPrefs.lockScreenTime().seconds).toBe(60);
    expect(IPrefs.saveFileOption(SaveFileFrom.NOTE)).toBe(SaveFileOption.txtFormat);
    expect(IPrefs.isSettingDecryptAuthMode()).toBe(false);
    expect(IPrefs.pinType()).toBe(PinType.sixNum);
  });

  // Names match in any case. A value that is no member ("eightNum", "DOC") or has the wrong type
  // ("300" as text, "false" as text) reads as the default, and an option stored for PASSWORD does
  // not show up for NOTE.
  it.each([
    ["PIN_TYPE@@u1", "SIXNUM", () => IPrefs.pinType(), PinType.sixNum],
    ["PIN_TYPE@@u1", "customize", () => IPrefs.pinType(), PinType.customize],
    ["PIN_TYPE@@u1", "CUSTOMIZE", () => IPrefs.pinType(), PinType.customize],
    ["PIN_TYPE@@u1", "eightNum", () => IPrefs.pinType(), PinType.sixNum],
    ["SAVE_FILE_OPTION@@NOTE@@u1", "PDF", () => IPrefs.saveFileOption(SaveFileFrom.NOTE), SaveFileOption.pdfFormat],
    ["SAVE_FILE_OPTION@@NOTE@@u1", "pdf", () => IPrefs.saveFileOption(SaveFileFrom.NOTE), SaveFileOption.pdfFormat],
    ["SAVE_FILE_OPTION@@NOTE@@u1", "DOC", () => IPrefs.saveFileOption(SaveFileFrom.NOTE), SaveFileOption.txtFormat],
    ["SAVE_FILE_OPTION@@PASSWORD@@u1", "PDF", () => IPrefs.saveFileOption(SaveFileFrom.NOTE), SaveFileOption.txtFormat],
    ["LOCK_SCREEN_SECONDS@@u1", 300, () => IPrefs.lockScreenTime().seconds, 300],
    ["LOCK_SCREEN_SECONDS@@u1", "300", () => IPrefs.lockScreenTime().seconds, 60],
    ["IS_FIRST_START_APP", false, () => IPrefs.isFirstStartApp(), false],
    ["IS_FIRST_START_APP", "false", () => IPrefs.isFirstStartApp(), true],
  ])("stored %s = %j reads as %s", async (key, value, read, expected) => {
    s = await startApp({}, { storedPrefs: { [key]: value } });
    asUser("u1");
    expect(read()).toBe(expected);
  });

  it("keeps two users of one phone apart; the first-start flag is the phone's", () => {
    asUser("uA");
    IPrefsTransform.saveLockScreenTime(30);
    // The promise is not awaited: the reads below run in the same turn and must already see the
    // new value.
    void IPrefsTransform.savePinType(PinType.customize);
    IPrefsTransform.saveFileOption(SaveFileOption.pdfFormat, SaveFileFrom.PASSWORD);
    IPrefsTransform.saveIsFirstStartAppAsFalse();
    asUser("uB");
    expect([IPrefs.lockScreenTime().seconds, IPrefs.pinType(), IPrefs.saveFileOption(SaveFileFrom.PASSWORD).suffix]).toEqual([
      60,
      PinType.sixNum,
      "txt",
    ]);
    // The flag was written while uA was signed in, but its key holds no id, so uB sees it too.
    expect(IPrefs.isFirstStartApp()).toBe(false);
    asUser("uA");
    expect([IPrefs.lockScreenTime().seconds, IPrefs.pinType(), IPrefs.saveFileOption(SaveFileFrom.PASSWORD).suffix]).toEqual([
      30,
      PinType.customize,
      "pdf",
    ]);
    UserModel.instance().logout();
    expect(IPrefs.lockScreenTime().seconds).toBe(60);
  });

  it("stores enum texts as member names", async () => {
    asUser("u1");
    expect(await IPrefsTransform.savePinType(PinType.customize)).toBe(true);
    IPrefsTransform.saveFileOption(SaveFileOption.pdfFormat, SaveFileFrom.NOTE);
    IPrefsTransform.setIsShowNewUserGuide(true);
    // Two of the three writes were not awaited; one timer turn lets their pending promise
    // callbacks run before the store is inspected.
    await new Promise((r) => setTimeout(r, 0));
    // Compares the whole store, so an extra or wrongly named key fails as well. The file option is
    // stored as the member name "PDF", not as its suffix "pdf".
    expect(Object.fromEntries(s.prefs.saved)).toEqual({
      "PIN_TYPE@@u1": "customize",
      "SAVE_FILE_OPTION@@NOTE@@u1": "PDF",
      "IS_SHOW_NEWUSER_GUIDE@@u1": true,
    });
  });

  it("answers the store's bool", async () => {
    asUser("u1");
    // A refused write comes back as `false` from both methods; neither throws.
    s.prefs.refuse = true;
    expect(await IPrefsTransform.savePinType(PinType.customize)).toBe(false);
    expect(await IPrefsTransform.saveIsSettingDecryptAuthModeAsTrue()).toBe(false);
  });
});

describe("decryption-verification mode", () => {
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, so `s` is ready. A real sign-in is needed here because
    // the mode belongs to the engine, where a user made by `asUser` is not signed in.
    const { account } = addAccount(s);
    UserModel.instance().setLoginUser(await signIn(s, account.id));
  });

  it.each([
    [DecryptAuthMode.NONE, "不验证（自动解密）"],
    [DecryptAuthMode.BIO_OR_PIN, "单一验证（生物验证或PIN码）"],
    [DecryptAuthMode.BIO_AND_PIN, "双重验证（生物验证加PIN码）"],
  ])("reads %s from the engine's local configuration", async (mode, label) => {
    expect(await IPrefsTransform.saveDecryptType(mode)).toBe(true);
    expect(IPrefs.decryptType()).toMatchObject({ mode, label });
    expect(DecryptType.list.map((t) => t.mode)).toEqual([DecryptAuthMode.NONE, DecryptAuthMode.BIO_OR_PIN, DecryptAuthMode.BIO_AND_PIN]);
  });

  it("marks a chosen mode, and neither stores nor marks a refused one", async () => {
    s.engine.script.biometric = "refused";
    await expect(IPrefsTransform.saveDecryptType(DecryptAuthMode.NONE)).rejects.toMatchObject({ errorCode: "BIOMETRICS_FAIL" });
    // The refusal rejects the save before anything is marked, and the mode stays at BIO_OR_PIN,
    // which this account had from the start.
    expect(IPrefs.isSettingDecryptAuthMode()).toBe(false);
    expect(IPrefs.decryptType().mode).toBe(DecryptAuthMode.BIO_OR_PIN);
    s.engine.script.biometric = "confirmed";
    await IPrefsTransform.saveDecryptType(DecryptAuthMode.NONE);
    // No separate call sets the mark: `saveDecryptType` does it once the engine has accepted the
    // mode.
    expect(IPrefs.isSettingDecryptAuthMode()).toBe(true);
  });
});
