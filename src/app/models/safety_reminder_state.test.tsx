/*
 * Tests when a recovery reminder falls due and how confirmations are stored. Each test starts a
 * signed-in app with a loaded vault and a credential time of C. Settings go through ServerPrefs
 * first, then a state is built from them and asked against a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application } from "../application";
import { ConfigOption } from "../engine/vault_config";
import { User } from "../engine/user";
import { IVault } from "../interfaces/i_vault";
import { ServerPrefs } from "../interfaces/server_prefs";
import { addAccount, signIn, startApp, type AppSession } from "../../../test/support/app_session";
import { SafetyReminderState } from "./safety_reminder_state";
import { UserModel } from "./user_model";

const hour = 3600_000;
const day = 24 * hour;
const C = Date.UTC(2024, 5, 1, 2, 0, 0);

let s: AppSession;
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  s = await startApp();
  const { account } = addAccount(s);
  await signIn(s, account.id);
  expect(await IVault.getDefaultVault()).toBe(true);
  // C becomes the credential time from which the six hours run when no confirmation is stored.
  UserModel.instance().setLoginUser(new User(account.id, "", C));
  // Drops whatever start-up and sign-in logged, so the log test sees its own two calls alone.
  vi.mocked(console.log).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The settings must be stored before the state is built, because the constructor copies them. Only
 * Date is faked: real timers keep running, so vi.waitFor can still poll.
 */
async function stateAt(last: number, count: number, now: number) {
  await ServerPrefs.set(new ConfigOption(last, count));
  vi.useFakeTimers({ now, toFake: ["Date"] });
  return SafetyReminderState.currState;
}

describe("safety reminder rule", () => {
  const T = C + 10 * day;
  const T2 = T + 9 * day;
  // Due means strictly past, so each limit is tried at the exact millisecond and one later. With
  // count 2 the wait is 2 * 7 = 14 days from T2; with a time but count 0 it is zero days, so T + 1
  // is already due.
  it.each([
    ["new credential, 1 h later", 0, 0, C + hour, false],
    ["new credential, exactly 6 h later", 0, 0, C + 6 * hour, false],
    ["new credential, just after 6 h", 0, 0, C + 6 * hour + 1, true],
    ["first confirmation, 7 days later", T, 1, T + 7 * day, false],
    ["first confirmation, just after 7 days", T, 1, T + 7 * day + 1, true],
    ["second confirmation, 7 days later", T2, 2, T2 + 7 * day + 1, false],
    ["second confirmation, exactly 14 days later", T2, 2, T2 + 14 * day, false],
    ["second confirmation, just after 14 days", T2, 2, T2 + 14 * day + 1, true],
    ["a time but no count", T, 0, T + 1, true],
  ])("%s", async (_, last, count, now, due) => {
    const state = await stateAt(last, count, now);
    expect(state.checkIsReminder()).toBe(due);
  });

  // The expected texts are eight hours ahead of UTC: C is 02:00 UTC, plus 6 hours is 08:00, shown
  // as 16:00. T is 11 June 02:00 UTC, plus 7 days is 18 June, shown as 10:00.
  it("logs the next due time with its tag", async () => {
    const log = vi.mocked(console.log);
    (await stateAt(0, 0, C)).checkIsReminder();
    (await stateAt(T, 1, C)).checkIsReminder();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "[[[ Reminder-check1 下次提醒时间 ]]] : 2024年06月01日 16:00:00",
      "[[[ Reminder-check2 下次提醒时间 ]]] : 2024年06月18日 10:00:00",
    ]);
  });

  it("is a snapshot of the settings when made", async () => {
    const state = await stateAt(T, 1, T + 8 * day);
    await ServerPrefs.set(new ConfigOption(0, 0));
    // The held state still counts from T: due at T + 7 days, asked at T + 8 days. Only a newly
    // made state sees the reset.
    expect([state.reminderLastTime?.getTime(), state.reminderCount, state.checkIsReminder()]).toEqual([T, 1, true]);
    expect(SafetyReminderState.currState.reminderLastTime).toBeUndefined();
  });

  it("records a confirmation now with the next count, and resets to (0, 0)", async () => {
    const state = await stateAt(T, 1, T2);
    state.finishOnceReminder();
    // finishOnceReminder returns no promise, so the test polls until the store shows the faked
    // time T2 and count 1 + 1 = 2. Clearing before that could race with the pending write.
    await vi.waitFor(() =>
      expect(ServerPrefs.get()).toMatchObject({ safetyReminderLastTime: T2, safetyReminderCount: 2 }),
    );
    await SafetyReminderState.clear();
    expect(ServerPrefs.get()).toMatchObject({ safetyReminderLastTime: 0, safetyReminderCount: 0 });
    // After the reset the credential time counts again, so a user with time T2 is due just after
    // T2 + 6 hours.
    UserModel.instance().setLoginUser(new User(Application.user!.id, "", T2));
    vi.setSystemTime(T2 + 6 * hour + 1);
    expect(SafetyReminderState.currState.checkIsReminder()).toBe(true);
  });

  it("needs a signed-in user", async () => {
    const state = await stateAt(0, 0, C);
    // The state is made before logout, which shows that the user is looked up at the check, not in
    // the constructor.
    UserModel.instance().logout();
    expect(() => state.checkIsReminder()).toThrow(TypeError);
  });

  it("reports a failed store as false and changes nothing", async () => {
    await ServerPrefs.set(new ConfigOption(5, 1));
    // Armed after the first store succeeded, so just the second one fails; the values 5 and 1 must
    // survive it.
    s.engine.script.failOnce("setConfig", new Error("offline"));
    expect(await ServerPrefs.set(new ConfigOption(9, 9))).toBe(false);
    expect(ServerPrefs.get()).toMatchObject({ safetyReminderLastTime: 5, safetyReminderCount: 1 });
  });
});
