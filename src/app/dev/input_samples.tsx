/** Dev samples of the input kit and the app services over it: its gallery, both prompts, both agreements. */
import { VerifyPatternMode } from "../../foundation/utils/verify_pattern_mode";
import { Agreement } from "../interfaces/agreement";
import { GestureUnlock } from "../interfaces/gesture_unlock";
import { Pin } from "../interfaces/pin";
import { ValueNotifier } from "../framework/tools/value_notifier";
import { registerDevSamples } from "./dev_samples";
import { InputGallery } from "./input_gallery";

const group = "输入与服务";

// Runs on import, so a sample id already taken elsewhere makes loading this module fail.
registerDevSamples([
  {
    id: "input-gallery",
    group,
    label: "输入控件 gallery",
    // Pushes the gallery as a page entry directly; the path given here must match the one in
    // `expect`.
    open: (c) => c.navigator.push({ kind: "page", path: "/dev/input", content: <InputGallery /> }),
    expect: { path: "/dev/input", page: "InputGallery" },
  },
  { id: "pin-prompt", group, label: "PIN 输入", open: () => Pin.enterPin(), expect: { path: "sheet" } },
  {
    id: "gesture-verify",
    group,
    label: "手势验证",
    open: () => GestureUnlock.gesture(VerifyPatternMode.VERIFY),
    expect: { path: "gestureUnlock" },
  },
  { id: "agreement-show", group, label: "隐私保护指引", open: () => Agreement.showAgree(), expect: { path: "agreement" } },
  {
    id: "agreement-check",
    group,
    label: "请先同意",
    // A new notifier for each opening, so every time starts from "not agreed" whatever the last
    // opening did. The gallery's own checkbox state is untouched.
    open: () => Agreement.checkAgree(new ValueNotifier(false)),
    expect: { path: "checkAgree" },
  },
]);
