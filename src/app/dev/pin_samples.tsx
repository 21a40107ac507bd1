/**
 * Dev samples of the PIN setting page and the two gesture pages, each with the sample
 * account signed in (they store and check for the signed-in user). The account-security
 * pages are the route samples "/userCenter/currRk", "currPin" and "currGesture".
 */
import { VerifyPatternMode } from "../../foundation/utils/verify_pattern_mode";
import { Application } from "../application";
import { GestureUnlock } from "../interfaces/gesture_unlock";
import { Routes } from "../router/routes";
import { SetPinPage } from "../views/pin/set_pin_page";
import { registerDevSamples } from "./dev_samples";
import { ensureSampleSession } from "./sample_models";

const group = "PIN与手势";

registerDevSamples([
  {
    id: "set-pin",
    group,
    label: "设置PIN码",
    open: async (c) => {
      await ensureSampleSession();
      return c.navigator.push({
        kind: "page",
        path: "/dev/setPin",
        content: <SetPinPage showBack onPin={() => Routes.snackBar.showMessage(Application.globalContext, "PIN码已保存")} />,
      });
    },
    expect: { path: "/dev/setPin", page: "SetPinPage" },
  },
  {
    id: "gesture-set-page",
    group,
    label: "设置手势密码",
    open: async () => (await ensureSampleSession(), GestureUnlock.gesture(VerifyPatternMode.SET)),
    expect: { path: "gestureUnlock", page: "SettingGestureUnlockPage" },
  },
  {
    id: "gesture-verify-page",
    group,
    label: "验证手势密码",
    open: async () => (await ensureSampleSession(), GestureUnlock.gesture(VerifyPatternMode.VERIFY)),
    expect: { path: "gestureUnlock", page: "VerifyGestureUnlockPage" },
  },
]);
