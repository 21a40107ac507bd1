/*
 * Runs the update check for combinations of platform and trigger, and reads from the fakes which
 * service was reached: the version check, the store page or neither. The platform settings are
 * changed in place, so `afterEach` puts them back before it disposes the screen.
 */
import { emit, startScreen, statusMessages, type ScreenSession } from "../../../test/support/app_screen";
import { advance } from "../../../test/support/fake_ui_timers";
import { platform } from "../../platform/platform";
import { CheckAppUpdateType, CheckeAppUpdateAction } from "./checke_app_update_action";

let s: ScreenSession;
beforeEach(async () => {
  s = await startScreen();
});
afterEach(async () => {
  platform().settings.platform = "android";
  platform().settings.appStoreId = "";
  await s.dispose();
});

const check = (type: CheckAppUpdateType) => emit(new CheckeAppUpdateAction(type));
const updateUrl = "http://127.0.0.1:8702/common/version/1";

describe("CheckeAppUpdateAction", () => {
  it.each<[CheckAppUpdateType, string[]]>([
    [CheckAppUpdateType.ManualDetection, ["检查更新失败: offline"]],
    [CheckAppUpdateType.AppLaunch, []],
  ])("under android, %s: the service checks the app server's version record; its failure shows %j", async (type, shown) => {
    s.platform.appUpdate.failWith = "检查更新失败: offline";
    const t = check(type);
    await advance(100);
    // Sampled 100 ms in, while a manual check still has its overlay up; by 700 ms it must be gone.
    const overlayDuring = document.querySelectorAll("[data-loading-overlay]").length;
    await advance(600);
    expect(t.done).toBe(true);
    expect(overlayDuring).toBe(type === CheckAppUpdateType.ManualDetection ? 1 : 0);
    expect(document.querySelectorAll("[data-loading-overlay]").length).toBe(0);
    // Both triggers check the same address; they differ only in what the user sees of a failure.
    expect(s.platform.appUpdate.checked).toEqual([updateUrl]);
    expect(statusMessages()).toEqual(shown);
  });

  it.each<["ios" | "other", CheckAppUpdateType, string[]]>([
    ["ios", CheckAppUpdateType.ManualDetection, ["1234567890"]],
    ["ios", CheckAppUpdateType.AppLaunch, []],
    ["other", CheckAppUpdateType.ManualDetection, []],
  ])("under %s, %s: the store page opened %j, no version check", async (name, type, opened) => {
    // Set before the check is emitted, because the action reads the platform when it runs.
    platform().settings.platform = name;
    platform().settings.appStoreId = "1234567890";
    check(type);
    await advance(600);
    expect(s.platform.storePage.opened).toEqual(opened);
    expect(s.platform.appUpdate.checked).toEqual([]);
  });
});
