/** `CurrGesturePage`: the gesture pattern; "修改手势密码" starts its change (`SettingNewGestureAction`). */
import { SettingNewGestureAction } from "../../actions/setting_new_gesture_action";
import { Icons } from "../../framework/tools/md_icons";
import { CurrSecurityPage } from "./curr_security_page";

/**
 * Passes no link or body, so the frame shows just icon, texts and button. The action is a factory:
 * each tap emits a new `SettingNewGestureAction`.
 */
export function CurrGesturePage() {
  return (
    <CurrSecurityPage
      name="CurrGesturePage"
      icon={Icons.more_horiz}
      title="手势密码"
      desc="当App无法使用设备的人脸/指纹识别时，将使用手势密码取代。"
      buttonText="修改手势密码"
      action={() => new SettingNewGestureAction()}
    />
  );
}
