/*
 * Runs the gates of `IPermissions` against a fake platform and a scripted vault engine, checking
 * both the answer and the page left on top. A test starts a screen, starts a gate through `track`,
 * which shows its value, error or pending state without awaiting it, then moves the fake timers on
 * with `advance`. The permission gates must have answered while their page is still open, whereas
 * a refusing quota gate must stay pending until the page is left. The tests share `s`, so `start`
 * has to come before the helpers that read the screen.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import type { FakePermissions } from "../../platform/permissions/fake_permissions";
import { Application } from "../application";
import { VaultType } from "../engine/vault_records";
import { UserModel } from "../models/user_model";
import { advance } from "../../../test/support/fake_ui_timers";
import { addAccount, signIn } from "../../../test/support/app_session";
import { startScreen, track, type ScreenSession } from "../../../test/support/app_screen";
import { IPermissions } from "./i_permissions";
import { IVault } from "./i_vault";

let s: ScreenSession;
// The optional call covers a start that failed before `s` was assigned; otherwise the clean-up
// would add an error of its own.
afterEach(() => s?.dispose());

async function start(settings = {}) {
  s = await startScreen({ settings });
  // The quota gates throw "no vault" when none is loaded. `getDefaultVault` answers false instead
  // of failing, so an unsuccessful load would show up only later, inside a gate.
  await act(async () => void (await IVault.getDefaultVault()));
}

const permissions = () => s.platform.permissions as FakePermissions;
/** The permission page on top, by its name, or null. */
const pageShown = () => s.top().querySelector("[data-page]")?.getAttribute("data-page") ?? null;
const topTransition = () => s.top().getAttribute("data-transition");

/**
 * The button is looked up inside the top screen only, so one with the same name underneath cannot
 * match. The wait gives the page time to close and the gate awaiting it time to answer.
 */
async function leavePage() {
  fireEvent.click(within(s.top()).getByRole("button", { name: "取消" }));
  await advance(400);
}

describe.each([
  ["verifyCamera", () => IPermissions.verifyCamera(), "camera", "PermissionCameraPage"],
  ["verifyPhoto", () => IPermissions.verifyPhoto(), "photos", "PermissionPhotoPage"],
] as const)("%s", (_name, gate, kind, page) => {
  beforeEach(() => start());

  // Only a permanent refusal stops the caller. A plain denial still answers true, because the gate
  // ignores the request's answer and then asks just `isPermanentlyDenied`.
  it.each([
    ["granted", "granted", "granted", true],
    ["not asked yet, then granted", "prompt", "granted", true],
    ["denied but askable again", "denied", "denied", true],
    ["permanently denied", "permanentlyDenied", "denied", false],
  ] as const)("%s → %s", async (_state, state, answer, expected) => {
    permissions().set(kind, state).onPrompt = answer;
    const t = track(gate);
    await advance(0);
    expect(t.value).toBe(expected);
    // One request is expected even when the state is already granted or permanently denied, since
    // the gate requests before it looks at the state.
    expect(permissions().requests).toEqual([kind]);
    if (expected) {
      expect(pageShown()).toBeNull();
    } else {
      // False at once while its page opens, without transition.
      expect(pageShown()).toBe(page);
      expect(topTransition()).toBe("none");
    }
  });

  it("a failing permission service fails the gate and opens no page", async () => {
    permissions().error = new Error("permission service down");
    const t = track(gate);
    await advance(0);
    expect(t.error).toEqual(new Error("permission service down"));
    expect(pageShown()).toBeNull();
  });
});

describe("verifyICloud", () => {
  it.each([
    [true, null],
    [false, "PermissionICloudPage"],
  ])("on an iPhone, iCloud Drive usable %s → that answer at once, page %s", async (usable, page) => {
    await start({ platform: "ios" });
    // Has to follow `start`, which creates the session whose engine is scripted here.
    s.engine.script.iCloudAvailable = usable;
    const t = track(() => IPermissions.verifyICloud());
    await advance(0);
    expect(t.value).toBe(usable);
    expect(pageShown()).toBe(page);
  });

  it("elsewhere (the web runs Android's branch) the check fails and no page opens", async () => {
    await start({ platform: "android" });
    const t = track(() => IPermissions.verifyICloud());
    await advance(0);
    expect((t.error as SdkException).errorCode).toBe(SdkExceptionCode.PLATAMFORM_ERROR);
    expect(pageShown()).toBeNull();
  });
});

describe("quota gates", () => {
  beforeEach(() => start());

  /** Room left in the sample vault of the personal cloud. */
  async function room(): Promise<number> {
    // Computed from the live figures, so the boundary rows hold whatever the sample vault
    // contains.
    return Application.vault!.dto.capacity - (await IVault.getUsedCapacity());
  }

  // The comparison is used + upload >= capacity. With a capacity of 100 and 30 used, the room is
  // 70: an upload of 69 gives 99 and passes, 70 gives exactly 100 and is refused.
  it.each([
    ["one byte below the capacity", -1, true],
    ["used + upload = capacity", 0, false],
    ["beyond the capacity", 1, false],
  ])("verifyUsedCapacity, %s", async (_name, over, expected) => {
    // A failed expectation in here rejects the gate, so the page would not open and the checks
    // further down would fail too.
    const preventBefore = vi.fn(() => {
      // It runs before the page opens.
      expect(pageShown()).toBeNull();
    });
    const t = track(async () => IPermissions.verifyUsedCapacity({ uploadSize: (await room()) + over, preventBefore }));
    await advance(0);
    if (expected) {
      expect(t.value).toBe(true);
      expect(preventBefore).not.toHaveBeenCalled();
      return;
    }
    expect(preventBefore).toHaveBeenCalledTimes(1);
    expect(pageShown()).toBe("InsufficientCapacityPage");
    await advance(1000);
    // False only once the user has left the page.
    expect(t.done).toBe(false);
    await leavePage();
    expect(t.value).toBe(false);
    expect(pageShown()).toBeNull();
  });

  it("verifyMigrateCapacity waits for the page of a full vault, then is false", async () => {
    // With no upload size the gate compares used + 0 with the capacity, so a used figure equal to
    // the capacity is enough to count as full.
    s.engine.script.answerOnce("getUsedCapacity", Application.vault!.dto.capacity);
    const t = track(() => IPermissions.verifyMigrateCapacity());
    await advance(0);
    expect(pageShown()).toBe("InsufficientCapacityPage");
    expect(t.done).toBe(false);
    await leavePage();
    expect(t.value).toBe(false);
  });

  it("verifyMigrateCapacity with room is true without a page", async () => {
    const t = track(() => IPermissions.verifyMigrateCapacity());
    await advance(0);
    expect(t.value).toBe(true);
    expect(pageShown()).toBeNull();
  });

  it.each([
    ["the quota check fails", () => s.engine.script.failOnce("getUsedCapacity", new Error("offline")), undefined],
    ["preventBefore throws", () => {}, () => Promise.reject(new Error("sheet would not close"))],
  ])("%s: the gate fails with it and opens no page", async (_name, arrange, preventBefore) => {
    arrange();
    // In the second row, one byte beyond the room takes the gate as far as `preventBefore`, whose
    // rejection passes on before the page is opened.
    const t = track(async () => IPermissions.verifyUsedCapacity({ uploadSize: (await room()) + 1, preventBefore }));
    await advance(0);
    expect(t.error).toBeInstanceOf(Error);
    expect(pageShown()).toBeNull();
  });

  // Against a capacity of 10 the upload of 1e12 bytes would be refused if it were compared; the
  // gate returns on the vault's type before that.
  it.each([VaultType.LOCAL, VaultType.ICLOUD])("a vault of type %s has no quota here: true for any size, nothing asked", async (type) => {
    const { account } = addAccount(s, { type, capacity: 10 });
    await act(async () => {
      // The user is set first because the default vault is loaded for whoever is signed in; it
      // then replaces the one `start` loaded.
      UserModel.instance().setLoginUser(await signIn(s, account.id));
      await IVault.getDefaultVault();
    });
    // Counted after the set-up, so that only a read made by the gate itself could change the
    // number.
    const before = s.engine.script.count("getUsedCapacity");
    const t = track(() => IPermissions.verifyUsedCapacity({ uploadSize: 1e12 }));
    await advance(0);
    expect(t.value).toBe(true);
    expect(s.engine.script.count("getUsedCapacity")).toBe(before);
  });
});
